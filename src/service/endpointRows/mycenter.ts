/** The rows of the service module `Mycenter`: see ../endpoints.ts. */
import { a, type ActionRow } from '../endpointRow';

/**
 * The key, the action name and the path of a row can differ, so look a row up by the one you hold:
 * EDIT_USERINFO is the action `userInfo`, a GET on /api/user/userInfo, which is also the path of
 * USERDETIL in the Motion rows. SEL_UPLOAD likewise shares its path with UPDATA in the MyMessage
 * rows. In the POST-Q rows the list order is the order in the query string, so SEL_LIST writes
 * `cId` first and `createBy` last, whatever order the caller has them in.
 */
export const mycenterRows = {
  USER_WORKUNITS: a('Mycenter', 'POST-Q', 'userWorkUnits', '/api/user/editUserWorkUnits', ['userId', 'workUnits']),
  SEL_LIST: a('Mycenter', 'POST-Q', 'sellist', '/api/system/resumption/list', ['cId', 'pageNum', 'pageSize', 'createBy']),
  SEL_REMOVE: a('Mycenter', 'POST', 'selremove', '/api/system/resumption/remove'),
  SEL_ADD: a('Mycenter', 'MULTIPART', 'seladd', '/api/system/resumption/add'),
  SEL_EDIT: a('Mycenter', 'MULTIPART', 'seledit', '/api/system/resumption/edit'),
  SEL_SELECTID: a('Mycenter', 'GET', 'selectid', '/api/system/resumption/selectid'),
  SEL_UPLOAD: a('Mycenter', 'MULTIPART', 'selupload', '/api/common/upload'),
  EDIT_USERPHONENUMBER: a('Mycenter', 'POST-Q', 'editUserPhoneNumber', '/api/user/editUserPhoneNumber', ['phoneNumber', 'userId']),
  EDIT_USERAVATAR: a('Mycenter', 'POST-Q', 'editUserAvatar', '/api/user/editUserAvatar', ['avatar', 'userId']),
  EDIT_USERINFO: a('Mycenter', 'GET', 'userInfo', '/api/user/userInfo'),
  ADD: a('Mycenter', 'GET', 'add', '/api/feedback/add'),
  APPROVAL: a('Mycenter', 'POST', 'approval', '/api/system/resumption/approval'),
  LISTIMG: a('Mycenter', 'GET', 'listimg', '/api/system/resumption/getTree'),
  SUM: a('Mycenter', 'GET', 'sum', '/api/integral/sum'),
  // The double "/" is the service's own path and is sent unchanged.
  LVZHISUM: a('Mycenter', 'GET', 'LvZhiSum', '/api/integral//LvZhiSum'),
  MEETINGINTEGRALVIEW: a('Mycenter', 'GET', 'meetingIntegralView', '/api/integral/meetingIntegralView'),
  TIANLIST: a('Mycenter', 'POST-Q', 'tianList', '/api/motion/queryForList', ['userId']),
  TIANDETAILS: a('Mycenter', 'POST-Q', 'tianDetails', '/api/motion/queryForDetails', ['motionId']),
} as const satisfies Record<string, ActionRow>;
