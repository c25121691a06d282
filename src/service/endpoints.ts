/**
 * The wire protocol: every service action with its request form, endpoint key and path,
 * and the names it writes into its query string, in order.
 *
 * This table is shared by the client (which sends the requests) and the reference service
 * (which mounts a handler at each path), so the two cannot drift apart. Keep it free of
 * browser or Node imports.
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

const a = <F extends RequestForm>(
  module: ServiceModule,
  form: F,
  key: string,
  path: string,
  query?: readonly string[],
): ActionRow => ({ module, form, key, path, ...(query ? { query } : {}) });

export const ACTIONS = {
  // Login
  LOGIN: a('Login', 'POST-Q', 'login', '/api/user/login', ['deviceId', 'password', 'IdCard', 'signType', 'verfitCode', 'userPhone']),
  SENDCODE: a('Login', 'GET', 'sendCode', '/api/user/sendCode'),
  RESETPASSWORD: a('Login', 'GET', 'resetPassword', '/api/user/resetPassword'),
  RESETPASSWORDS: a('Login', 'GET', 'resetPasswords', '/api/user/resetPasswords'),
  SELDEVICEID: a('Login', 'GET', 'selDeviceId', '/api/user/selDeviceId'),

  // Home
  BANNER: a('Home', 'POST', 'banner', '/api/info/banner/list'),
  HOTLIST: a('Home', 'POST-Q', 'hotList', '/api/hot/list', ['pageNum', 'pageSize']),
  HOTDETAIL: a('Home', 'POST-Q', 'hotDetail', '/api/hot/details', ['id']),
  READNUM: a('Home', 'POST-Q', 'readNum', '/api/hot/read', ['id']),
  NEWSSLIST: a('Home', 'POST-Q', 'newssList', '/api/hot/newssList', ['pageNum', 'pageSize']),
  NEWSSDETAILS: a('Home', 'POST-Q', 'newssDetails', '/api/hot/newssDetails', ['id']),
  NEWSSREAD: a('Home', 'POST-Q', 'newssRead', '/api/hot/newssRead', ['id']),
  ARTICLELIST: a('Home', 'POST-Q', 'articleList', '/api/article/list', ['pageNum', 'pageSize']),
  ARTICLEDETAIL: a('Home', 'POST-Q', 'articleDetail', '/api/article/details', ['id']),
  ARTICLEDETAIL1: a('Home', 'POST-Q', 'articleDetail1', '/api/info/banner/details', ['id']),
  SEARCHARTICLEDETAIL: a('Home', 'POST-Q', 'searchArticleDetail', '/api/article/selectlist', ['title']),
  TEXTOAUDIT: a('Home', 'MULTIPART', 'texToAudit', '/api/texToAudit/sample'),
  SELSITE: a('Home', 'GET', 'selSite', '/api/site/selSite'),
  SELECTSITE: a('Home', 'GET', 'selectSite', '/api/site/selectSite'),

  // Mycenter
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

  // Motion
  USERDETIL: a('Motion', 'GET', 'userdetil', '/api/user/userInfo'),

  // Addressbook
  SELECT_NAME: a('Addressbook', 'POST-Q', 'selectName', '/api/mailList/queryByName', ['name']),
  SEL_BYPID: a('Addressbook', 'POST-Q', 'selbyPid', '/api/mailList/queryDept', ['parentId']),
  SEL_BYID: a('Addressbook', 'POST-Q', 'selbyid', '/api/mailList/queryMailList', ['deptId']),
  SEL_DEPT: a('Addressbook', 'POST', 'seldept', '/api/mailList/queryParentDept'),

  // Resumption
  ANYPOINT: a('Resumption', 'POST-Q', 'anyPoint', '/api/system/resumption/anyPoint', ['userId', 'pageNum', 'pageSize']),
  SELUSERINTEGRAL: a('Resumption', 'GET', 'selUserIntegral', '/api/system/resumption/selUserIntegral'),
  UPDATEPASS: a('Resumption', 'GET', 'updatePass', '/api/system/resumption/updatePass'),

  // Committee
  QUERYSECTORSDEPT: a('Committee', 'POST', 'querySectorsDept', '/api/member/querySectorsDept'),
  USERLIST: a('Committee', 'POST-Q', 'userList', '/api/member/userLists', ['sectors', 'userName']),
  CWWYLIST: a('Committee', 'POST-Q', 'cwwyList', '/api/member/cwwyList', ['userName']),

  // MyMessage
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

  // Meeting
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

export type ActionName = keyof typeof ACTIONS;

function groupByModule(): Record<ServiceModule, ActionName[]> {
  const modules = {} as Record<ServiceModule, ActionName[]>;
  for (const name of Object.keys(ACTIONS) as ActionName[]) (modules[ACTIONS[name].module] ??= []).push(name);
  return modules;
}

/** The nine service modules and their actions, in the order of the table. */
export const serviceModules: Readonly<Record<ServiceModule, readonly ActionName[]>> = groupByModule();

/** Paths that the public (signed-out) screens reach: news and read-aloud. */
export const PUBLIC_ACTIONS: readonly ActionName[] = [
  'BANNER', 'HOTLIST', 'HOTDETAIL', 'READNUM', 'NEWSSLIST', 'NEWSSDETAILS', 'NEWSSREAD',
  'ARTICLELIST', 'ARTICLEDETAIL', 'ARTICLEDETAIL1', 'SEARCHARTICLEDETAIL', 'TEXTOAUDIT', 'SELSITE', 'SELECTSITE',
];

/** Sign-in actions that work without a session. */
export const SIGN_IN_ACTIONS: readonly ActionName[] = ['LOGIN', 'SENDCODE', 'RESETPASSWORD'];

/**
 * Sign-out: a POST that ends the session of the cookie and clears the cookie. It is no
 * action of the table above: nothing reads its answer.
 */
export const SIGN_OUT_PATH = '/api/user/logout';
