/**
 * What each service action takes and what it completes with. The member names are the
 * service's, letter for letter (`UId` and `uId`, `MId` and `mId`, `iCataid`, `verfitCode`).
 * Values that a route query hands on may be texts; the service reads both.
 */
import type { ActionName } from './endpoints';
import type {
  ArticleDetail,
  ArticleItem,
  BannerItem,
  ChatMessage,
  Code,
  CommitteeMember,
  Contact,
  Department,
  DeviceRecord,
  DutyCategory,
  DutyRecord,
  GroupEntry,
  GroupLogRow,
  GroupMember,
  Id,
  LeaveRequest,
  LooseRecord,
  MeetingDetailAnswer,
  MeetingPoints,
  MeetingRow,
  NewsDetail,
  NewsItem,
  NoticeEntry,
  OtherPoints,
  Proposal,
  SearchLists,
  Sector,
  SendCodeAnswer,
  ServiceResult,
  SignInAnswer,
  SiteDetail,
  SiteItem,
  UserIntegral,
  UserRecord,
} from './types';

export interface Page {
  /** Counts from 1. */
  pageNum: number;
  pageSize: number;
}

export interface ById {
  id: Id;
}

export interface ByUser {
  userId: Id;
}

/** The record that an action posts or sends although it carries nothing. */
export type EmptyRecord = Record<string, never>;

/**
 * The sign-in screen's record, sent whole. A member the user has not touched is left out
 * (and then travels as "undefined"); a mode switch empties the other mode's members.
 */
export interface SignInRecord {
  /** "1": account and password; "2": phone and SMS code. */
  signType?: string;
  IdCard?: string;
  password?: string;
  userPhone?: string;
  verfitCode?: string;
  deviceId?: string;
}

export interface ChatAddress {
  /** 1: a group; 0: two persons. */
  type: Code;
  receiverId: Id;
  initiatorId: Id;
}

export interface ChatSend extends ChatAddress {
  content: string;
  /** The chat room gives none; it then travels as "undefined". */
  userId?: Id;
}

export interface LeaveApplication {
  MId: Id;
  UId: Id;
  attUrls: string;
  content: string;
  endTime: string;
  startTime: string;
  type: Code;
  longTime: string;
  fileName: string;
  fileType: Code;
  auditId: Id;
}

/** The answer of an action whose answer no screen reads beyond `code` and `msg`. */
type Plain = ServiceResult;
type Call<Argument, Result> = { argument: Argument; result: Result };
/** Every action must have its row. */
type EveryAction<T extends Record<ActionName, Call<unknown, unknown>>> = T;

export type ActionTypes = EveryAction<{
  // Login
  LOGIN: Call<SignInRecord, ServiceResult<SignInAnswer>>;
  SENDCODE: Call<{ phoneNumber: string }, ServiceResult<SendCodeAnswer>>;
  /** `verfitCode` only when the reset follows a recovery; `msg` holds a confirmation. */
  RESETPASSWORD: Call<{ password: string; userId: Id; verfitCode?: string }, Plain>;
  RESETPASSWORDS: Call<{ oldpassword: string; password: string; userId: Id }, Plain>;
  SELDEVICEID: Call<ByUser, ServiceResult<unknown, DeviceRecord>>;

  // Home
  BANNER: Call<void, ServiceResult<unknown, BannerItem>>;
  HOTLIST: Call<Page, ServiceResult<unknown, NewsItem>>;
  HOTDETAIL: Call<ById, ServiceResult<NewsDetail>>;
  READNUM: Call<ById, Plain>;
  NEWSSLIST: Call<Page, ServiceResult<unknown, NewsItem>>;
  NEWSSDETAILS: Call<ById, ServiceResult<NewsDetail>>;
  NEWSSREAD: Call<ById, Plain>;
  ARTICLELIST: Call<Page, ServiceResult<unknown, ArticleItem>>;
  ARTICLEDETAIL: Call<ById, ServiceResult<ArticleDetail>>;
  ARTICLEDETAIL1: Call<ById, ServiceResult<ArticleDetail>>;
  SEARCHARTICLEDETAIL: Call<{ title: string }, ServiceResult<SearchLists>>;
  /** Form field `content`, the text to speak; `msg` is the address of the audio. */
  TEXTOAUDIT: Call<FormData, Plain>;
  SELSITE: Call<Page & { iCataid: Id }, ServiceResult<unknown, SiteItem>>;
  SELECTSITE: Call<ById, ServiceResult<SiteDetail>>;

  // Mycenter
  USER_WORKUNITS: Call<ByUser & { workUnits: string }, Plain>;
  SEL_LIST: Call<Page & { cId: Id; createBy: string }, ServiceResult<unknown, DutyRecord>>;
  /** The record id itself. */
  SEL_REMOVE: Call<Id, Plain>;
  /** Form fields `url`, `content`, `title`, `fileName`, `cId`, `createBy`. */
  SEL_ADD: Call<FormData, Plain>;
  /** Form fields `url`, `content`, `title`, (`fileName`), `id`, `isrelease`. */
  SEL_EDIT: Call<FormData, Plain>;
  /** The record id itself. */
  SEL_SELECTID: Call<Id, ServiceResult<DutyRecord>>;
  /** Form field `file`; the answer's `url` is its address. */
  SEL_UPLOAD: Call<FormData, Plain>;
  EDIT_USERPHONENUMBER: Call<ByUser & { phoneNumber: string }, Plain>;
  EDIT_USERAVATAR: Call<ByUser & { avatar: string }, Plain>;
  EDIT_USERINFO: Call<ByUser, ServiceResult<UserRecord>>;
  /** `pictures`: the addresses joined by ","; empty when none. */
  ADD: Call<ByUser & { content: string; pictures: string }, Plain>;
  APPROVAL: Call<void, ServiceResult<unknown, DutyRecord & { userName?: string }>>;
  LISTIMG: Call<EmptyRecord | void, ServiceResult<DutyCategory[]>>;
  SUM: Call<ByUser, Plain>;
  LVZHISUM: Call<ByUser, Plain>;
  MEETINGINTEGRALVIEW: Call<Page & ByUser, ServiceResult<unknown, MeetingPoints>>;
  TIANLIST: Call<ByUser, ServiceResult<Proposal[]>>;
  TIANDETAILS: Call<{ motionId: Id }, ServiceResult<Proposal>>;

  // Motion
  USERDETIL: Call<ByUser, ServiceResult<UserRecord>>;

  // Addressbook
  /** `deptId` only when the screen has a department; null or empty still counts as given. */
  SELECT_NAME: Call<{ name: string; deptId?: Id | null }, ServiceResult<Contact[]>>;
  SEL_BYPID: Call<{ parentId: Id }, ServiceResult<Department[]>>;
  /** A `name` beside `deptId` travels only in the body, to no effect. */
  SEL_BYID: Call<{ deptId: Id; name?: string }, ServiceResult<Contact[]>>;
  SEL_DEPT: Call<EmptyRecord | void, ServiceResult<Department[]>>;

  // Resumption
  ANYPOINT: Call<ByUser & Page, ServiceResult<unknown, OtherPoints>>;
  SELUSERINTEGRAL: Call<ByUser, ServiceResult<UserIntegral>>;
  /** `isPass`: 1 accept, 2 refuse. */
  UPDATEPASS: Call<ById & { passRemark: string; isPass: Code }, Plain>;

  // Committee
  QUERYSECTORSDEPT: Call<EmptyRecord | void, ServiceResult<unknown, Sector>>;
  /** `sectors`: a sector's id, or the empty text for all; `userName`: the search text or empty. */
  USERLIST: Call<{ sectors: Id; userName: string }, ServiceResult<unknown, CommitteeMember>>;
  CWWYLIST: Call<{ userName: string }, ServiceResult<unknown, Contact>>;

  // MyMessage
  /** `type`: "1" for the groups, "0" otherwise. */
  GROUPLIST: Call<ByUser & { type: Code }, ServiceResult<GroupEntry[]>>;
  GROUPCONTENT: Call<ChatAddress, ServiceResult<ChatMessage[]>>;
  GROUPDETAIL: Call<{ groupId: Id }, ServiceResult<GroupMember[]>>;
  /** Completes without a value when the request fails. */
  GROUPSEND: Call<ChatSend, Plain | undefined>;
  /** `state`: 1 announcements, 2 meeting notices, 3 leave notices; `isRead` 1 asks for unread ones. */
  NOTICE: Call<ByUser & Page & { state: Code; isRead?: Code }, ServiceResult<unknown, NoticeEntry>>;
  /** `isRead` (0, or the empty text) or `isReceive`. */
  UPDATEREPLY: Call<ById & { isRead?: Code; isReceive?: Code }, Plain>;
  UPDATESTATE: Call<ByUser & { state: Code }, Plain>;
  GROUPLOG: Call<Page & ByUser, ServiceResult<unknown, GroupLogRow>>;
  /** Completes without a value when the request fails; the answer's `url` is the picture's address. */
  UPDATA: Call<{ file: Blob }, Plain | undefined>;
  /** `data` 1: recalled. */
  RECALL: Call<{ chatId: Id }, ServiceResult<number>>;

  // Meeting
  /** Without `name` only `userId` is sent; an empty search text is still sent. */
  SEL_MEETING: Call<ByUser & { name?: string }, ServiceResult<MeetingRow[]>>;
  SEL_LEAVE: Call<{ uId: Id }, ServiceResult<LeaveRequest[]>>;
  SEL_DETAILS: Call<ById, ServiceResult<LooseRecord>>;
  SEL_MEETINGDETAIL: Call<{ mId: Id }, ServiceResult<MeetingDetailAnswer>>;
  /** `isSign` is the text "0  "; `address` the empty text. */
  INSERT_SIGN: Call<{ mId: Id; UId: Id; isSign: string; address: string }, Plain>;
  QUERY_AUDITDETAILS: Call<ById, ServiceResult<LeaveRequest>>;
  /** By approver when `approvalId` is given (not empty or 0), else by requester `uId`. `status`: "1" pending, "2" decided. */
  QUERY_AUDIT: Call<{ approvalId?: Id | null; uId?: Id; status: Code }, ServiceResult<LeaveRequest[]>>;
  /** `status`: 0 grant, 2 refuse. */
  UPDATE_AUDIT: Call<ById & { opinion: string; status: Code }, Plain>;
  INITIATE_MEETINGLEAVE: Call<LeaveApplication, Plain>;
}>;

export type ActionArgument<N extends ActionName> = ActionTypes[N]['argument'];
export type ActionResult<N extends ActionName> = ActionTypes[N]['result'];
