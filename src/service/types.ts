/**
 * The answer envelope of every service action and the records inside it that screens read.
 * The service sends more members than these; the client relies only on the ones named here.
 */

/** An identifier as the service sends it, or as a route query carries it (as text). */
export type Id = number | string;

/** A state or kind code that the service sends as a number or as its decimal text. */
export type Code = number | string;

/** A record whose members no screen reads by name. */
export type LooseRecord = Record<string, unknown>;

/**
 * The decoded JSON body of an answer. `code` 0 is success and any other value failure,
 * with `msg` saying why in words for the user; which other members come depends on the
 * action. A body that is not JSON decodes to a value without `code`, so every member may
 * be missing.
 */
export interface ServiceResult<D = unknown, R = unknown> {
  code?: number;
  msg?: string;
  data?: D;
  /** The items of a list action; one page of them where the list is paged. */
  rows?: R[];
  /** Paged lists: the number of items over all pages. */
  total?: number;
  /** Uploads: the address under which the service stored the file. */
  url?: string;
  /** The user's points total; empty when there is none. */
  sum?: number | string | null;
  /** The duty points per category, in the service's order. */
  group?: CategoryPoints[];
}

// Account

export interface Role {
  roleKey: string;
  roleName?: string;
}

/** The signed-in user, stored whole under `loginInfo`. */
export interface LoginInfo {
  userId: Id;
  /** The account name: the id of the realtime connection and the author of duty records. */
  loginName: string;
  userName: string;
  phonenumber: string;
  avatar?: string | null;
  workUnits: string;
  roles: Role[];
}

/** The user record of the profile actions: the signed-in user with the profile members. */
export interface UserRecord extends LoginInfo {
  /** 0 (or "0", or empty) is male. */
  sex?: Code | null;
  nation?: string;
  party?: string;
  sectors?: string;
  /** Read by the proposal system sign-in. */
  salt?: string;
}

export interface SignInAnswer {
  user: LoginInfo;
  /** The proposal system password. */
  TAPassword?: string | null;
  /** 0: the initial password must be changed; 1: go on to the home screen. */
  returnCode: number;
}

export interface SendCodeAnswer {
  userId: Id;
}

export interface DeviceRecord {
  deviceId: string;
}

// Home and news

export interface BannerItem {
  id: Id;
  imgurl: string;
  name: string;
}

/** A hot-news item or a notice. */
export interface NewsItem {
  id: Id;
  newsTitle: string;
  newsSource?: string | null;
  createTime: string;
}

export interface ArticleItem {
  id: Id;
  title: string;
  createTime: string;
  /** 0 text, 1 picture, 2 video. */
  typeId: Code;
  /** The picture's address (typeId 1) or the video's (typeId 2). */
  typeContent?: string | null;
}

/** An article of the conference's official website. */
export interface SiteItem {
  id: Id;
  vcTitle: string;
  vcDescribe?: string | null;
  vcCataname?: string | null;
  cdeploytime: string;
}

export interface NewsDetail {
  newsTitle: string;
  createTime: string;
  newsReadNumber: Code;
  /** HTML text. */
  newsContent: string;
}

export interface ArticleDetail {
  title: string;
  createTime: string;
  /** HTML text. */
  content: string;
  /** 2 for a video article. */
  typeId: Code;
  typeContent?: string | null;
  posterDetails?: string | null;
}

export interface SiteDetail {
  vcTitle: string;
  cdeploytime: string;
  /** HTML text, or for a WeChat public-account article that article's address. */
  vcContent: string;
  vcMedia?: string | null;
}

/** An item of the news search; which title and date members it has depends on its list. */
export interface SearchItem {
  id: Id;
  title?: string | null;
  vcTitle?: string | null;
  newsTitle?: string | null;
  vcCataname?: string | null;
  createTime?: string | null;
  cdeploytime?: string | null;
}

export interface SearchLists {
  /** Articles. */
  list1: SearchItem[];
  /** Hot news. */
  list2: SearchItem[];
  /** Notices. */
  list3: SearchItem[];
  /** Official-site articles. */
  list4: SearchItem[];
}

// Duty records and points

export interface DutyCategory {
  id: number;
  name: string;
}

export interface DutyRecord {
  id: Id;
  cId: Id;
  title: string;
  content: string;
  /** Picture addresses joined with ","; may be empty. */
  url?: string | null;
  /** The pictures' file names on the device, joined with "," in the same order. */
  fileName?: string | null;
  /** 1: not yet submitted; 0: submitted. */
  isrelease: Code;
  /** 0 or empty: not reviewed; 1: accepted; 2: refused. */
  isPass?: Code | null;
  /** The author's loginName. */
  createBy: string;
  createTime: string;
  infoUserIntegral?: { integral: Code | null } | null;
}

export interface UserIntegral {
  zIntegra: Code;
}

export interface CategoryPoints {
  NAME: string;
  num: Code;
}

export interface MeetingPoints {
  theme: string;
  meetingType: string;
  integral: Code;
  create_time: string;
}

export interface OtherPoints {
  getDesc: string;
  integral: Code;
  createTime: string;
}

export interface Proposal {
  motionId: Id;
  motionNo: string;
  motionTitle: string;
  motionUserName: string;
  motionClass: string;
  motionTime: string;
  motionContent?: string;
  termname: string;
  timename: string;
}

// Directory

export interface Department {
  id: Id;
  /** The id used for every navigation and call. */
  deptId: Id;
  deptName: string;
}

export interface Contact {
  userName: string;
  postName?: string | null;
  deptName?: string | null;
  avatar?: string | null;
  phonenumber: string;
}

export interface Sector {
  id: Id;
  sectors: string;
}

export interface CommitteeMember {
  userId: Id;
  userName: string;
  avatar?: string | null;
  sectors?: string | null;
  integral?: Code | null;
  /** 1 is female. */
  sex?: Code | null;
  nation?: string | null;
  workUnits?: string | null;
  party?: string | null;
}

// Deliberation and messages

export interface ChatGroup {
  name: string;
  logoUrl?: string | null;
  createTime: string;
  /** The last message's content; null when the group has none. */
  newMessage: string | null;
  /** "2" when the group has been dissolved. */
  status?: Code;
  updateTime?: string | null;
}

/** A deliberation group as listed for the member. */
export interface GroupEntry {
  id: Id;
  groupId: Id;
  /** "1" while the group has messages the member has not read. */
  isMessageRead: Code;
  chatGroup: ChatGroup;
}

export interface ChatUser {
  userId: Id;
  userName?: string | null;
  avatar?: string | null;
}

/** One chat message, as the history lists it and as a realtime frame carries it. */
export interface ChatMessage {
  id: Id;
  initiatorId: Id;
  initiatorUser: ChatUser;
  createTime: string;
  /** The text, or the address of a picture. */
  content: string;
  /** The group (group message) or the user (two-person message) it went to. */
  receiverId?: Id;
  groupType?: Code;
  isMessageRead?: Code;
}

export interface GroupMember {
  id: Id;
  userId: Id;
  user: { userName: string; avatar?: string | null };
}

export interface GroupLogRow {
  chatGroup: Pick<ChatGroup, 'name' | 'status' | 'updateTime'>;
  groupName: string;
  addTime: string;
}

export interface Announcement {
  noticeTitle: string;
  /** Markup. */
  noticeContent: string;
  createTime: string;
}

export interface MeetingNoticeInfo {
  mId: Id;
  theme: string;
  createTime: string;
  uName: string;
}

/** A message-centre row: category 1 carries `notice`, 2 `infoMeeting`, 3 `infoMeetingAudit`. */
export interface NoticeEntry {
  id: Id;
  /** 1 while unread. */
  isRead: Code;
  notice?: Announcement | null;
  infoMeeting?: MeetingNoticeInfo | null;
  replyText?: string | null;
  infoMeetingAudit?: LeaveRequest | null;
}

// Meetings

export interface MeetingRow {
  mId: Id;
  theme: string;
  /** 0 未签到, 1 已签到, 2 进行中, 3 已结束. */
  status: Code;
  startTime: string;
  endTime: string;
  address?: string | null;
}

export interface SignRecord {
  id: Id;
  userName: string;
  avatar?: string | null;
  /** 0 means signed in. */
  isSign: Code;
}

export interface MeetingDetail {
  mId: Id;
  theme: string;
  /** Markup. */
  details: string;
  startTime: string;
  endTime: string;
  /** 1 is a picture, anything else an ordinary file. */
  fileType?: Code | null;
  fileUrls?: string | null;
  fileName?: string | null;
  /** The meeting place; may be empty. */
  address?: string | null;
  sign: SignRecord[];
  nosign: SignRecord[];
}

/** The meeting with the approver and copy recipient preset for its leave requests. */
export interface MeetingDetailAnswer {
  list: MeetingDetail;
  approvalName?: string | null;
  approvalAvatar?: string | null;
  ccIdsName?: string | null;
  ccAvatar?: string | null;
}

export interface LeaveRequest {
  id: Id;
  userName: string;
  meetingName: string;
  /** 0 事假, 1 病假, 2 调休假, 3 婚假, 4 其他. */
  type: Code;
  /** 0 granted, 1 pending, 2 refused. */
  status: Code;
  startTime: string;
  endTime: string;
  longTime: string;
  content: string;
  opinion?: string | null;
  /** Attachment addresses joined with ","; empty when none. */
  attUrls?: string | null;
  createTime: string;
}
