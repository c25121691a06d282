/**
 * One row of the action table: its request form, endpoint key and path, and the names it
 * writes into its query string, in order. Free of browser or Node imports, like the table.
 */

/**
 * GET: query string from the caller's record.
 * POST-Q: POST to the path plus a query string written from `query`; the record is also the body.
 * POST: POST with the body the caller gives (or none).
 * MULTIPART: POST of form data as a multipart body.
 */
export type RequestForm = 'GET' | 'POST-Q' | 'POST' | 'MULTIPART';

export type ServiceModule =
  | 'Login'
  | 'Home'
  | 'Mycenter'
  | 'Motion'
  | 'Addressbook'
  | 'Resumption'
  | 'Committee'
  | 'MyMessage'
  | 'Meeting';

export interface ActionRow {
  readonly module: ServiceModule;
  readonly form: RequestForm;
  /** Key of the endpoint table. */
  readonly key: string;
  /** Path appended to the base address exactly as written. */
  readonly path: string;
  /** For POST-Q: the names written into the query string, in order. */
  readonly query?: readonly string[];
}

export const a = <F extends RequestForm>(
  module: ServiceModule,
  form: F,
  key: string,
  path: string,
  query?: readonly string[],
): ActionRow => ({ module, form, key, path, ...(query ? { query } : {}) });
