/**
 * The chat rules that the app and the service agree on, defined once and imported by both
 * (keep this file free of imports beyond types).
 */

/** A member may recall their own message up to this long after it was stored. */
export const RECALL_WINDOW_MS = 120_000;

/** What a member is told for a message stored longer ago than that. */
export const RECALL_TOO_LATE = '只能撤回2分钟以内的消息';

/** Whether a message stored at `storedAt` (ms) is past its recall window at `now` (ms). */
export function pastRecallWindow(storedAt: number, now: number): boolean {
  return now - storedAt > RECALL_WINDOW_MS;
}
