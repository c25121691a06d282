/**
 * The route table: every path of the app, its name, its title and whether it needs a
 * signed-in user. Each screen is loaded when its route is first entered; screens that are
 * not built yet show an empty placeholder with the route's title.
 */
import type { RouteComponent, RouteRecordRaw } from 'vue-router';

/**
 * Resolves either to a component itself, as `folderScreens` does for the start-up screens, or to a
 * module with a `default`, as a lazy `.vue` import does. The router calls it on first entry and
 * keeps the component, so later entries do not load again.
 */
export type ScreenLoader = () => Promise<RouteComponent | { default: RouteComponent }>;

/** The folders of `src/screens/`, one per subsystem. */
export type ScreenFolder = 'account' | 'home' | 'duty' | 'meetings' | 'deliberation' | 'directory' | 'proposals';

/**
 * One row serves two readers: `buildRoutes` turns it into a router record, and `folderScreens`
 * uses `name` and `folder` to find the loader. `folder` itself never reaches the router.
 */
export interface ScreenRoute {
  /**
   * Starts with a slash and has one segment, because screens push relative targets: from `/home`,
   * `./resumption` becomes `/resumption`, but from a two-segment path it would keep the first
   * segment. Matching ignores letter case, so two rows must differ in more than case.
   */
  path: string;
  /**
   * Must be unique: the router drops an earlier record when another takes its name. It is also the
   * exact key into `screens` and the folder registries, so a leading blank counts: a screen
   * registered as `examination` is not found for ` examination`, and the placeholder shows.
   */
  name: string;
  /**
   * Need not be unique: `/deptlist` and `/deptlistNew` share one.
   */
  title: string;
  /** The folder that holds the route's screen. */
  folder: ScreenFolder;
  /**
   * Left out rather than set to false. The auth guard sends a visitor who is not signed in to
   * `/login`, so `/login` itself must not carry it, or the redirect would lead back to itself. The
   * router test expects `/mycenter` to be the one path with this flag, so marking another row
   * means changing that test too.
   */
  auth?: true;
}

/**
 * Used at two moments: `buildRoutes` falls back to it when a route has no loader, and
 * `folderScreens` when a loaded registry lacks the name. Being an import inside a function, it
 * fetches nothing until a route needs it.
 */
export const placeholder: ScreenLoader = () => import('./PlaceholderScreen.vue');

/** Path, name, title and the folder of each screen. */
export const screenRoutes: ScreenRoute[] = [
  { path: '/login', name: 'login', title: '登录', folder: 'account' },
  { path: '/password', name: 'password', title: '密码', folder: 'account' },
  { path: '/resetPassword', name: 'resetPassword', title: '重置密码', folder: 'account' },
  { path: '/motion', name: 'motion', title: '提案', folder: 'proposals' },
  { path: '/home', name: 'home', title: '首页', folder: 'home' },
  { path: '/homeList', name: 'homeList', title: '首页列表', folder: 'home' },
  { path: '/areaList', name: 'areaList', title: '首页地区', folder: 'home' },
  { path: '/bootPage', name: 'bootPage', title: '启动页', folder: 'home' },
  { path: '/share', name: 'share', title: '分享页', folder: 'home' },
  { path: '/homeDetail', name: 'homeDetail', title: '新闻详情', folder: 'home' },
  { path: '/resumption', name: 'resumption', title: '履职', folder: 'duty' },
  { path: '/resumptionList', name: 'resumptionList', title: '履职列表', folder: 'duty' },
  { path: '/resumptionDetail', name: 'resumptionDetail', title: '履职详情', folder: 'duty' },
  { path: '/mycenter', name: 'mycenter', title: '我的', folder: 'account', auth: true },
  { path: '/myInformation', name: 'myInformation', title: '我的信息', folder: 'account' },
  { path: '/changeNumber', name: 'changeNumber', title: '更换号码', folder: 'account' },
  { path: '/changeDept', name: 'changeDept', title: '更换单位', folder: 'account' },
  { path: '/myCode', name: 'myCode', title: '我的二维码', folder: 'account' },
  { path: '/myMessage', name: 'myMessage', title: '我的消息', folder: 'deliberation' },
  { path: '/integral', name: 'integral', title: '我的积分', folder: 'duty' },
  { path: '/meetingIntegral', name: 'meetingIntegral', title: '会议积分', folder: 'duty' },
  { path: '/resumptionIntegral', name: 'resumptionIntegral', title: '履职积分', folder: 'duty' },
  { path: '/otherIntegral', name: 'otherIntegral', title: '其他积分', folder: 'duty' },
  { path: '/noticeMessage', name: 'noticeMessage', title: '通知消息', folder: 'deliberation' },
  { path: '/notice', name: 'notice', title: '公告通知', folder: 'deliberation' },
  { path: '/meetingNotice', name: 'meetingNotice', title: '会议通知', folder: 'meetings' },
  { path: '/signIn', name: 'signIn', title: '会议签到', folder: 'meetings' },
  { path: '/meetingLeave', name: 'meetingLeave', title: '请假', folder: 'meetings' },
  { path: '/checkNotice', name: 'checkNotice', title: '审批通知', folder: 'meetings' },
  { path: '/noticeDetail', name: 'noticeDetail', title: '通知公告详情', folder: 'deliberation' },
  { path: '/groupChat', name: 'groupChat', title: '网络议政', folder: 'deliberation' },
  { path: '/groupLog', name: 'groupLog', title: '议政日志', folder: 'deliberation' },
  { path: '/chat', name: 'chat', title: '聊天', folder: 'deliberation' },
  { path: '/info', name: 'info', title: '聊天个人信息', folder: 'deliberation' },
  { path: '/chatInfo', name: 'chatInfo', title: '群组人员', folder: 'deliberation' },
  { path: '/myStarteds', name: 'myStarteds', title: '我的履职', folder: 'duty' },
  { path: '/myProposals', name: 'myProposals', title: '我的提案', folder: 'duty' },
  { path: '/proposalsDetails', name: 'proposalsDetails', title: '我的履职详情', folder: 'duty' },
  { path: '/release', name: 'release', title: '发布信息', folder: 'duty' },
  { path: '/myMotion', name: 'myMotion', title: '我的提案列表', folder: 'proposals' },
  { path: '/myMotionDetails', name: 'myMotionDetails', title: '我的提案基本信息', folder: 'proposals' },
  { path: '/integralDetails', name: 'integralDetails', title: '积分详情', folder: 'duty' },
  { path: '/mymeeting', name: 'mymeeting', title: '我的会议', folder: 'meetings' },
  { path: '/meetingList', name: 'meetingList', title: '会议列表', folder: 'meetings' },
  { path: '/meetingListDetails', name: 'meetingListDetails', title: '会议列表详情', folder: 'meetings' },
  { path: '/meetingDetails', name: 'meetingDetails', title: '会议通知详情', folder: 'meetings' },
  { path: '/sao', name: 'sao', title: '会议扫一扫', folder: 'meetings' },
  { path: '/meetingLeaveList', name: 'meetingLeaveList', title: '请假列表', folder: 'meetings' },
  { path: '/meetingLeaveDetails', name: 'meetingLeaveDetails', title: '请假列表详情', folder: 'meetings' },
  // These two names begin with a blank; screens reach them by path.
  { path: '/examination', name: ' examination', title: '我的审批', folder: 'duty' },
  { path: '/exDetails', name: ' exDetails', title: '我的审批详情', folder: 'duty' },
  { path: '/addressbook', name: 'addressbook', title: '我的通讯录', folder: 'directory' },
  { path: '/deptlist', name: 'deptlist', title: '通讯录部门列表', folder: 'directory' },
  { path: '/deptlistNew', name: 'deptlistNew', title: '通讯录部门列表', folder: 'directory' },
  { path: '/addressbookDetails', name: 'addressbookDetails', title: '通讯录详情', folder: 'directory' },
  { path: '/committee', name: 'committee', title: '委员', folder: 'directory' },
  { path: '/committeeDetails', name: 'committeeDetails', title: '委员详情', folder: 'directory' },
  { path: '/sectorsCommitteeDetail', name: 'sectorsCommitteeDetail', title: '委员个人信息', folder: 'directory' },
  { path: '/systemConfig', name: 'systemConfig', title: '系统配置', folder: 'account' },
  { path: '/acount', name: 'acount', title: '系统配置账号', folder: 'account' },
  { path: '/changepsw', name: 'changepsw', title: '修改密码', folder: 'account' },
  { path: '/feedback', name: 'feedback', title: '系统配置意见反馈', folder: 'account' },
  { path: '/handbook', name: 'handbook', title: '用户手册', folder: 'account' },
  { path: '/userAgreement', name: 'userAgreement', title: '用户服务协议', folder: 'account' },
  { path: '/privacy', name: 'privacy', title: '隐私政策', folder: 'account' },
];

/**
 * The router's records. `screens` gives the built screens by route name (start-up passes
 * them in, so the core does not depend on the screens); a route without one shows the
 * placeholder screen.
 */
export function buildRoutes(screens: Record<string, ScreenLoader>): RouteRecordRaw[] {
  // Loaders are handed over uncalled, so building the table loads no screen. The row for
  // `/mycenter` gets `meta: { title: '我的', auth: true }`, while `/home` gets just `{ title: '首页'
  // }`, with no `auth` key. An empty `screens` is valid and gives every row the placeholder.
  return [
    { path: '/', redirect: '/home' },
    ...screenRoutes.map(
      (r): RouteRecordRaw => ({
        path: r.path,
        name: r.name,
        component: screens[r.name] ?? placeholder,
        meta: { title: r.title, ...(r.auth ? { auth: true } : {}) },
      }),
    ),
  ];
}

/**
 * Merges into the router's own `RouteMeta`, so the guard reads `to.meta.auth` as a boolean instead
 * of `unknown`. It affects types only and adds nothing at run time.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /**
     * Optional because the `/` redirect record has no meta.
     */
    title?: string;
    auth?: boolean;
  }
}
