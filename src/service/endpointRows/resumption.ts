/** The rows of the service module `Resumption`: see ../endpoints.ts. */
import { a, type ActionRow } from '../endpointRow';

/**
 * The Mycenter and MyMessage rows also use paths under /api/system/resumption, so look there as
 * well before changing or adding one here.
 */
export const resumptionRows = {
  ANYPOINT: a('Resumption', 'POST-Q', 'anyPoint', '/api/system/resumption/anyPoint', ['userId', 'pageNum', 'pageSize']),
  SELUSERINTEGRAL: a('Resumption', 'GET', 'selUserIntegral', '/api/system/resumption/selUserIntegral'),
  UPDATEPASS: a('Resumption', 'GET', 'updatePass', '/api/system/resumption/updatePass'),
} as const satisfies Record<string, ActionRow>;
