/** The rows of the service module `MyMessage`: see ../endpoints.ts. */
import { a, type ActionRow } from '../endpointRow';

/**
 * A module is not tied to one path prefix: NOTICE, UPDATEREPLY and UPDATESTATE go to resumption
 * paths, and UPDATA posts to the same /api/common/upload as SEL_UPLOAD in the Mycenter rows. A
 * path therefore does not identify a single row, and changing one means checking the other
 * modules.
 */
export const myMessageRows = {
  GROUPLIST: a('MyMessage', 'GET', 'groupList', '/api/group/list'),
  GROUPCONTENT: a('MyMessage', 'GET', 'groupContent', '/api/group/content'),
  GROUPDETAIL: a('MyMessage', 'GET', 'groupDetail', '/api/group/detail'),
  GROUPSEND: a('MyMessage', 'MULTIPART', 'groupSend', '/api/group/send'),
  NOTICE: a('MyMessage', 'GET', 'notice', '/api/system/resumption/replylist'),
  UPDATEREPLY: a('MyMessage', 'GET', 'updateReply', '/api/system/resumption/updateReply'),
  UPDATESTATE: a('MyMessage', 'GET', 'updateState', '/api/system/resumption/updateState'),
  GROUPLOG: a('MyMessage', 'POST-Q', 'groupLog', '/api/group/log/list', ['pageNum', 'pageSize', 'userId']),
  UPDATA: a('MyMessage', 'MULTIPART', 'updata', '/api/common/upload'),
  RECALL: a('MyMessage', 'POST-Q', 'recall', '/api/group/recall', ['chatId']),
} as const satisfies Record<string, ActionRow>;
