/**
 * The life of an outbox item, as one table. An item is written `waiting`; the outbox takes
 * it to `sending`; the answer ends it `done` (stored) or `refused` (the service said no,
 * with its `msg`). A request that may have reached the service without an answer coming
 * back ends `unconfirmed`: it is never sent again by itself, only when the member asks
 * ("重新发送"). `cancelled` is the member's choice while an item waits.
 *
 * The one way back from `sending` to `waiting` is `notLeft`: the write itself was never
 * handed to the network (see `outbox.ts` for when that is known).
 */
export type OutboxState = 'waiting' | 'sending' | 'done' | 'unconfirmed' | 'refused' | 'cancelled';

export type OutboxEvent =
  /** The outbox starts sending the item (its pictures first, then the write). */
  | 'send'
  /** The service answered code 0. */
  | 'stored'
  /** The service answered another code. */
  | 'refused'
  /** Nothing of the write left the phone: it waits for the next try. */
  | 'notLeft'
  /** The write may have left and no answer came (a timeout, a dropped connection, the app closed meanwhile). */
  | 'lost'
  /** The member cancels a waiting item. */
  | 'cancel'
  /** The member sends an unconfirmed item again. */
  | 'resend';

const TRANSITIONS: Record<OutboxState, Partial<Record<OutboxEvent, OutboxState>>> = {
  waiting: { send: 'sending', cancel: 'cancelled' },
  sending: { stored: 'done', refused: 'refused', notLeft: 'waiting', lost: 'unconfirmed' },
  // A late answer still settles an unconfirmed item.
  unconfirmed: { resend: 'waiting', stored: 'done', refused: 'refused' },
  done: {},
  refused: {},
  cancelled: {},
};

/** The state after `event`, or undefined when the event does not apply in `state`. */
export function nextState(state: OutboxState, event: OutboxEvent): OutboxState | undefined {
  return TRANSITIONS[state][event];
}

/** States that end an item: nothing more is sent for it. */
export const isFinal = (state: OutboxState): boolean => state === 'done' || state === 'refused' || state === 'cancelled';
