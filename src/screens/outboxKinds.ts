/**
 * The outbox's kinds, one per write a member can make without network, each loaded with its
 * subsystem's code when the outbox first needs it; and the outbox's start, shortly after the
 * app has loaded.
 */
import { registerOutboxKinds } from '@/core/outbox/kinds';
import { startOutboxLater } from '@/core/outbox/boot';

registerOutboxKinds({
  feedback: () => import('./account/feedbackOutbox').then((m) => m.feedbackKind),
  leave: () => import('./meetings/leaveOutbox').then((m) => m.leaveKind),
  dutyRecord: () => import('./duty/recordOutbox').then((m) => m.recordKind),
  chat: () => import('./deliberation/chatOutbox').then((m) => m.chatKind),
});

startOutboxLater();
