/** The rows of the service module `Committee`: see ../endpoints.ts. */
import { a, type ActionRow } from '../endpointRow';

export const committeeRows = {
  QUERYSECTORSDEPT: a('Committee', 'POST', 'querySectorsDept', '/api/member/querySectorsDept'),
  USERLIST: a('Committee', 'POST-Q', 'userList', '/api/member/userLists', ['sectors', 'userName']),
  CWWYLIST: a('Committee', 'POST-Q', 'cwwyList', '/api/member/cwwyList', ['userName']),
} as const satisfies Record<string, ActionRow>;
