/** The rows of the service module `Meeting`: see ../endpoints.ts. */
import { a, type ActionRow } from '../endpointRow';

/**
 * The query names go on the wire as spelled here, and the spelling varies by row: the user is
 * `userId` in SEL_MEETING, `uId` in SEL_LEAVE and QUERY_AUDIT, and `UId` in INSERT_SIGN and
 * INITIATE_MEETINGLEAVE, while the meeting is `mId` or `MId`. Making them uniform would change the
 * requests, so copy the names from the row in question and not from its neighbour.
 */
export const meetingRows = {
  SEL_MEETING: a('Meeting', 'POST-Q', 'selmeeting', '/api/meeting/queryForList', ['userId']),
  SEL_LEAVE: a('Meeting', 'POST-Q', 'selLeave', '/api/meeting/queryAudit', ['uId']),
  SEL_DETAILS: a('Meeting', 'GET', 'seldetails', '/api/meeting/details'),
  SEL_MEETINGDETAIL: a('Meeting', 'POST-Q', 'selmeetingDetail', '/api/meeting/queryForDetails', ['mId']),
  INSERT_SIGN: a('Meeting', 'POST-Q', 'insertSign', '/api/meeting/insertSign', ['mId', 'UId', 'isSign', 'address']),
  QUERY_AUDITDETAILS: a('Meeting', 'POST-Q', 'queryAuditDetails', '/api/meeting/queryAuditDetails', ['id']),
  // The query names depend on the argument: see the catalogue.
  QUERY_AUDIT: a('Meeting', 'POST-Q', 'queryAudit', '/api/meeting/auditList', ['uId', 'status']),
  UPDATE_AUDIT: a('Meeting', 'POST-Q', 'updateAudit', '/api/meeting/updateAudit', ['id', 'opinion', 'status']),
  INITIATE_MEETINGLEAVE: a('Meeting', 'POST-Q', 'initiateMeetingLeave', '/api/meeting/insertAudit', [
    'MId', 'UId', 'attUrls', 'content', 'endTime', 'startTime', 'type', 'longTime', 'fileName', 'fileType', 'auditId',
  ]),
} as const satisfies Record<string, ActionRow>;
