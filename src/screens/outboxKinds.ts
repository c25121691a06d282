/**
 * The outbox's kinds, one per write a member can make without network, each loaded with its
 * subsystem's code when the outbox first needs it. This module itself loads when the outbox
 * first needs a kind (see `screens/index.ts`).
 */
import { registerOutboxKinds } from '@/core/outbox/kinds';

registerOutboxKinds({
  feedback: () => import('./account/feedbackOutbox').then((m) => m.feedbackKind),
  leave: () => import('./meetings/leaveOutbox').then((m) => m.leaveKind),
  dutyRecord: () => import('./duty/recordOutbox').then((m) => m.recordKind),
  chat: () => import('./deliberation/chatOutbox').then((m) => m.chatKind),
});
