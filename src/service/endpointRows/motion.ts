/** The rows of the service module `Motion`: see ../endpoints.ts. */
import { a, type ActionRow } from '../endpointRow';

export const motionRows = {
  USERDETIL: a('Motion', 'GET', 'userdetil', '/api/user/userInfo'),
} as const satisfies Record<string, ActionRow>;
