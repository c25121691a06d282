/**
 * The route table: every path of the app, its name, its title and whether it needs a
 * signed-in user. Each screen is loaded when its route is first entered; screens that are
 * not built yet show an empty placeholder with the route's title.
 */
import type { RouteComponent, RouteRecordRaw } from 'vue-router';

export type ScreenLoader = () => Promise<RouteComponent | { default: RouteComponent }>;

export interface ScreenRoute {
  path: string;
  name: string;
  title: string;
  auth?: true;
}

const placeholder: ScreenLoader = () => import('./PlaceholderScreen.vue');

/** Path, title and (where it differs from the path) the name. */
export const screenRoutes: ScreenRoute[] = [
  { path: '/login', name: 'login', title: '登录' },
  { path: '/password', name: 'password', title: '密码' },
  { path: '/resetPassword', name: 'resetPassword', title: '重置密码' },
  { path: '/motion', name: 'motion', title: '提案' },
  { path: '/home', name: 'home', title: '首页' },
  { path: '/homeList', name: 'homeList', title: '首页列表' },
  { path: '/areaList', name: 'areaList', title: '首页地区' },
  { path: '/bootPage', name: 'bootPage', title: '启动页' },
  { path: '/share', name: 'share', title: '分享页' },
  { path: '/homeDetail', name: 'homeDetail', title: '新闻详情' },
  { path: '/resumption', name: 'resumption', title: '履职' },
  { path: '/resumptionList', name: 'resumptionList', title: '履职列表' },
  { path: '/resumptionDetail', name: 'resumptionDetail', title: '履职详情' },
  { path: '/mycenter', name: 'mycenter', title: '我的', auth: true },
  { path: '/myInformation', name: 'myInformation', title: '我的信息' },
  { path: '/changeNumber', name: 'changeNumber', title: '更换号码' },
  { path: '/changeDept', name: 'changeDept', title: '更换单位' },
  { path: '/myCode', name: 'myCode', title: '我的二维码' },
  { path: '/myMessage', name: 'myMessage', title: '我的消息' },
  { path: '/integral', name: 'integral', title: '我的积分' },
  { path: '/meetingIntegral', name: 'meetingIntegral', title: '会议积分' },
  { path: '/resumptionIntegral', name: 'resumptionIntegral', title: '履职积分' },
  { path: '/otherIntegral', name: 'otherIntegral', title: '其他积分' },
  { path: '/noticeMessage', name: 'noticeMessage', title: '通知消息' },
  { path: '/notice', name: 'notice', title: '公告通知' },
  { path: '/meetingNotice', name: 'meetingNotice', title: '会议通知' },
  { path: '/signIn', name: 'signIn', title: '会议签到' },
  { path: '/meetingLeave', name: 'meetingLeave', title: '请假' },
  { path: '/checkNotice', name: 'checkNotice', title: '审批通知' },
  { path: '/noticeDetail', name: 'noticeDetail', title: '通知公告详情' },
  { path: '/groupChat', name: 'groupChat', title: '网络议政' },
  { path: '/groupLog', name: 'groupLog', title: '议政日志' },
  { path: '/chat', name: 'chat', title: '聊天' },
  { path: '/info', name: 'info', title: '聊天个人信息' },
  { path: '/chatInfo', name: 'chatInfo', title: '群组人员' },
  { path: '/myStarteds', name: 'myStarteds', title: '我的履职' },
  { path: '/myProposals', name: 'myProposals', title: '我的提案' },
  { path: '/proposalsDetails', name: 'proposalsDetails', title: '我的履职详情' },
  { path: '/release', name: 'release', title: '发布信息' },
  { path: '/myMotion', name: 'myMotion', title: '我的提案列表' },
  { path: '/myMotionDetails', name: 'myMotionDetails', title: '我的提案基本信息' },
  { path: '/integralDetails', name: 'integralDetails', title: '积分详情' },
  { path: '/mymeeting', name: 'mymeeting', title: '我的会议' },
  { path: '/meetingList', name: 'meetingList', title: '会议列表' },
  { path: '/meetingListDetails', name: 'meetingListDetails', title: '会议列表详情' },
  { path: '/meetingDetails', name: 'meetingDetails', title: '会议通知详情' },
  { path: '/sao', name: 'sao', title: '会议扫一扫' },
  { path: '/meetingLeaveList', name: 'meetingLeaveList', title: '请假列表' },
  { path: '/meetingLeaveDetails', name: 'meetingLeaveDetails', title: '请假列表详情' },
  // These two names begin with a blank; screens reach them by path.
  { path: '/examination', name: ' examination', title: '我的审批' },
  { path: '/exDetails', name: ' exDetails', title: '我的审批详情' },
  { path: '/addressbook', name: 'addressbook', title: '我的通讯录' },
  { path: '/deptlist', name: 'deptlist', title: '通讯录部门列表' },
  { path: '/deptlistNew', name: 'deptlistNew', title: '通讯录部门列表' },
  { path: '/addressbookDetails', name: 'addressbookDetails', title: '通讯录详情' },
  { path: '/committee', name: 'committee', title: '委员' },
  { path: '/committeeDetails', name: 'committeeDetails', title: '委员详情' },
  { path: '/sectorsCommitteeDetail', name: 'sectorsCommitteeDetail', title: '委员个人信息' },
  { path: '/systemConfig', name: 'systemConfig', title: '系统配置' },
  { path: '/acount', name: 'acount', title: '系统配置账号' },
  { path: '/changepsw', name: 'changepsw', title: '修改密码' },
  { path: '/feedback', name: 'feedback', title: '系统配置意见反馈' },
  { path: '/handbook', name: 'handbook', title: '用户手册' },
  { path: '/userAgreement', name: 'userAgreement', title: '用户服务协议' },
  { path: '/privacy', name: 'privacy', title: '隐私政策' },
];

/**
 * The router's records. `screens` gives the built screens by route name (start-up passes
 * them in, so the core does not depend on the screens); a route without one shows the
 * placeholder screen.
 */
export function buildRoutes(screens: Record<string, ScreenLoader>): RouteRecordRaw[] {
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

declare module 'vue-router' {
  interface RouteMeta {
    title?: string;
    auth?: boolean;
  }
}
