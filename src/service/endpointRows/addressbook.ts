/** The rows of the service module `Addressbook`: see ../endpoints.ts. */
import { a, type ActionRow } from '../endpointRow';

/**
 * Keep keys unique across all the row files: endpoints.ts spreads them into one table, where a
 * later row silently replaces an earlier one with the same key.
 */
export const addressbookRows = {
  SELECT_NAME: a('Addressbook', 'POST-Q', 'selectName', '/api/mailList/queryByName', ['name']),
  SEL_BYPID: a('Addressbook', 'POST-Q', 'selbyPid', '/api/mailList/queryDept', ['parentId']),
  SEL_BYID: a('Addressbook', 'POST-Q', 'selbyid', '/api/mailList/queryMailList', ['deptId']),
  SEL_DEPT: a('Addressbook', 'POST', 'seldept', '/api/mailList/queryParentDept'),
} as const satisfies Record<string, ActionRow>;
