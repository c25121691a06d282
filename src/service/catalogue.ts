/**
 * The service actions, called by name. Most are a plain application of their request form
 * from the endpoint table; the few whose request differs are written out below. An action
 * completes with the answer exactly as the service gave it and never tests `code`: the
 * screen does.
 */
import type { ActionName, ActionRow, RequestForm } from './endpoints';
import { known, knowActions } from './knownActions';
import type { ActionArgument, ActionResult } from './actionTypes';
import { serviceClient as client, writeQuery } from './client';
import type { ServiceResult } from './types';

type Sent = Promise<ServiceResult | undefined>;

/** An action whose row is not known yet waits for the whole table, so no call depends on the bookkeeping of `knownActions.ts`. */
let wholeTable: Promise<unknown> | undefined;
function loadWholeTable(): Promise<unknown> {
  wholeTable ??= import('./endpoints').then(({ ACTIONS }) => knowActions(ACTIONS));
  return wholeTable;
}

/** Actions without an argument (or with an optional one) may be called with the name alone. */
type ArgumentList<A> = undefined extends A ? [argument?: A] : [argument: A];

const byForm: Record<RequestForm, (entry: ActionRow, argument: never) => Sent> = {
  GET: (entry, record?: object) => client.get(entry.path, record),
  // The record is written into the query string and, to no effect, also sent as the body.
  'POST-Q': (entry, record: object) => client.post(writeQuery(entry.path, entry.query ?? [], record), record),
  POST: (entry, body?: object) => client.post(entry.path, body),
  MULTIPART: (entry, form: FormData) => client.postMultipart(entry.path, form),
};

/** Builds form data with these fields in this order; a missing value travels as "undefined". */
function formOf(names: readonly string[], record: object): FormData {
  const values = record as Record<string, unknown>;
  const form = new FormData();
  for (const name of names) {
    const value = values[name];
    if (value instanceof Blob) form.append(name, value);
    else form.append(name, String(value));
  }
  return form;
}

/** For the chat actions, whose callers treat an empty result as a request that did nothing. */
const withoutFailure = (request: Sent): Sent => request.catch(() => undefined);

const CHAT_FIELDS = ['content', 'initiatorId', 'receiverId', 'type', 'userId'] as const;

/** The actions whose request is not a plain application of their form. */
const special: { [N in ActionName]?: (path: string, argument: ActionArgument<N>) => Sent } = {
  SEL_REMOVE: (path, id) => client.post(writeQuery(path, ['ids'], { ids: id })),
  SEL_SELECTID: (path, id) => client.get(writeQuery(path, ['id'], { id })),
  // The path carries the id and `get` appends the record's own: two equal `id` pairs.
  SEL_DETAILS: (path, record) => client.get(writeQuery(path, ['id'], record), record),
  // A given deptId is written even when null or empty; only a record without one leaves it out.
  SELECT_NAME: (path, record) =>
    client.post(writeQuery(path, record.deptId === undefined ? ['name'] : ['name', 'deptId'], record), record),
  // Likewise an emptied search box still sends `name`.
  SEL_MEETING: (path, record) =>
    client.post(writeQuery(path, record.name === undefined ? ['userId'] : ['userId', 'name'], record), record),
  // By approver when one is given (an empty or zero approvalId counts as none), else by requester.
  QUERY_AUDIT: (path, record) =>
    client.post(writeQuery(path, record.approvalId ? ['approvalId', 'status'] : ['uId', 'status'], record), record),
  GROUPSEND: (path, message) => withoutFailure(client.postMultipart(path, formOf(CHAT_FIELDS, message))),
  UPDATA: (path, { file }) => withoutFailure(client.postMultipart(path, formOf(['file'], { file }))),
  BANNER: (path) => client.post(path),
  APPROVAL: (path) => client.post(path),
  SEL_DEPT: (path) => client.post(path, {}),
  QUERYSECTORSDEPT: (path) => client.post(path, {}),
  LISTIMG: (path) => client.get(path),
};

type Sender = (path: string, argument: unknown) => Sent;

/**
 * Sends the action's one request. Completes with the service's answer, or fails as the
 * client does (`GROUPSEND` and `UPDATA` complete with undefined instead of failing).
 */
export function callAction<N extends ActionName>(
  name: N,
  ...[argument]: ArgumentList<ActionArgument<N>>
): Promise<ActionResult<N>> {
  const send = (entry: ActionRow): Sent => {
    const own = special[name] as Sender | undefined;
    return own ? own(entry.path, argument) : byForm[entry.form](entry, argument as never);
  };
  const entry = known[name];
  // A known row sends at once, in the same turn as the call.
  const request = entry ? send(entry) : loadWholeTable().then(() => send(known[name] as ActionRow));
  return request as Promise<ActionResult<N>>;
}
