/**
 * Feedback as an outbox kind: sent with `ADD`; it shows on the feedback screen while it
 * waits; a refusal puts the text and pictures back into the form's draft.
 */
import { writeDraft } from '@/core/drafts';
import type { OutboxKind } from '@/core/outbox';
import { callAction } from '@/service/catalogue';
import type { Id } from '@/service/types';

export interface FeedbackWrite {
  userId: Id;
  content: string;
  pictures: string[];
}

export const FEEDBACK_KIND = 'feedback';

/** The form's draft: what it holds and its key (the draft store adds the member). */
export const FEEDBACK_DRAFT = 'feedback';
export interface FeedbackDraft {
  text: string;
  pictures: string[];
}

export const feedbackKind: OutboxKind<FeedbackWrite> = {
  send: ({ userId, content, pictures }) => callAction('ADD', { userId, content, pictures: pictures.join(',') }),
  pictures: (write) => write.pictures,
  withPictures: (write, pictures) => ({ ...write, pictures }),
  refused: ({ userId, content, pictures }) => writeDraft<FeedbackDraft>(FEEDBACK_DRAFT, { text: content, pictures }, String(userId)),
  returnsPictures: true,
  place: () => '/feedback',
};
