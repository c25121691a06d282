/**
 * Demo activity around the people: duty records in every state with their points, other
 * points, meetings in the past, in progress and upcoming (relative to the clock at
 * creation) with approver, copy recipient, sign-ins and leave requests, announcements,
 * deliberation groups with histories, and proposals.
 */
import type { Db } from '../db/database';
import { DAY, HOUR, MINUTE, formatTime, storedTime } from '../clock';
import { creditDutyPoints } from '../modules/duty';
import { publishMeeting } from '../modules/meetings';
import { publishAnnouncement } from '../modules/notices';
import type { DemoMedia } from './media';
import type { PeopleIds } from './people';

/**
 * The clock reading `now` is taken once by the caller and shared by every seeding step, so times
 * in different tables stay consistent with each other. `ids` maps the short person keys used in
 * the lists below to user ids.
 */
export interface ActivityContext {
  db: Db;
  media: DemoMedia;
  ids: PeopleIds;
  now: number;
  /** Absolute address of a path the service serves. */
  address(path: string): string;
}

/** A local instant `days` from today at the given time of day. */
function dayAt(now: number, days: number, hour: number, minute = 0): number {
  // A negative `days` goes back: `dayAt(now, -15, 9, 30)` is 09:30 fifteen days ago. `setHours`
  // works in the time zone of the process, so the time of day holds whatever the clock shows at
  // seeding.
  const d = new Date(now + days * DAY);
  d.setHours(hour, minute, 0, 0);
  return d.getTime();
}

/**
 * The ids are written out because `DUTY_RECORDS` refers to them through `cId`, so changing one
 * means changing both. The display order comes from the position in this list instead: id 4 stands
 * sixth and gets `order_num` 5.
 */
export const DUTY_CATEGORIES: readonly { id: number; name: string; kind: 'records' | 'proposals' | 'other'; points: number }[] = [
  { id: 1, name: '社情民意', kind: 'records', points: 5 },
  { id: 2, name: '大会发言', kind: 'records', points: 10 },
  { id: 6, name: '调研视察', kind: 'records', points: 3 },
  { id: 7, name: '学习培训', kind: 'records', points: 2 },
  { id: 8, name: '联系群众', kind: 'records', points: 2 },
  { id: 4, name: '我的提案', kind: 'proposals', points: 0 },
  { id: 13, name: '其他积分', kind: 'other', points: 0 },
];

/**
 * `seedDuty` stores each state in two columns, `isrelease` and `is_pass`: draft is 1 and 0,
 * pending 0 and 0, accepted 0 and 1, refused 0 and 2.
 */
type Review = 'draft' | 'pending' | 'accepted' | 'refused';

/**
 * `who` must be a key of `PeopleIds` and `cId` an id from `DUTY_CATEGORIES`.
 */
interface DemoDutyRecord {
  who: string;
  cId: number;
  title: string;
  content: string;
  state: Review;
  daysAgo: number;
  /**
   * At most 2. The pictures are cut from a list of four, starting as late as its third entry, so a
   * larger number could give fewer addresses than file names.
   */
  pictures?: number;
}

/**
 * The position of an entry matters: it shifts the creation hour, chooses the first picture and
 * numbers the file names. Inserting an entry in the middle changes these for the ones after it.
 */
const DUTY_RECORDS: readonly DemoDutyRecord[] = [
  { who: 'member', cId: 1, title: '关于增设学校周边临时停车位的建议', content: '上下学高峰时段，部分学校周边道路拥堵严重，家长临时停车无处可停。建议结合周边道路条件，在学校附近划设限时临时停车泊位，并安排交通协管人员疏导。', state: 'draft', daysAgo: 2, pictures: 2 },
  { who: 'member', cId: 1, title: '关于加强社区食品安全宣传的建议', content: '部分老年居民对食品安全知识了解不多，容易购买来源不明的食品。建议社区联合市场监管部门定期开展食品安全讲座，发放通俗易懂的宣传材料。', state: 'pending', daysAgo: 6 },
  { who: 'member', cId: 1, title: '关于优化公交线路覆盖新建小区的建议', content: '城北新建小区入住率逐步提高，但周边公交线路较少，居民出行不便。建议公交公司开展客流调查，适时调整或新增线路，方便群众出行。', state: 'accepted', daysAgo: 20, pictures: 1 },
  { who: 'member', cId: 1, title: '关于规范共享单车投放的建议', content: '部分路段共享单车堆放过多，占用人行道。建议主管部门按区域核定投放总量，督促运营企业及时调度清理。', state: 'refused', daysAgo: 28 },
  { who: 'member', cId: 2, title: '推动制造业数字化转型的几点思考', content: '制造业是实体经济的根基。建议设立数字化转型专项资金，培育一批示范工厂，引导中小企业“上云用数赋智”，同时加强复合型人才培养。', state: 'accepted', daysAgo: 35 },
  { who: 'member', cId: 2, title: '关于完善中小企业融资服务的发言', content: '中小企业融资难、融资贵问题依然存在。建议完善政府性融资担保体系，推广“信易贷”等服务模式，降低企业综合融资成本。', state: 'draft', daysAgo: 1 },
  { who: 'member', cId: 6, title: '参加老旧小区改造专题视察', content: '随市政协视察组实地察看了三个老旧小区改造项目，了解了加装电梯、管网改造和公共空间提升等情况，并就后续长效管理提出了意见。', state: 'accepted', daysAgo: 12, pictures: 1 },
  { who: 'member', cId: 6, title: '赴青山县调研茶产业发展', content: '参加调研组赴青山县调研茶产业发展，走访了茶叶合作社和加工企业，建议加强品牌建设，延伸产业链条，带动农民增收。', state: 'pending', daysAgo: 4 },
  { who: 'sun', cId: 1, title: '关于加强中小学心理健康教育的建议', content: '建议配齐配强中小学专职心理健康教师，建立学生心理健康档案，完善家校社协同育人机制。', state: 'pending', daysAgo: 3 },
  { who: 'zhou', cId: 1, title: '关于推进物流园区智慧化改造的建议', content: '建议对现有物流园区实施智慧化改造，推广无人仓储和智能分拣，提升物流效率，降低社会物流成本。', state: 'pending', daysAgo: 5 },
  { who: 'wu', cId: 6, title: '参加基层医疗服务能力视察', content: '随视察组走访了四家社区卫生服务中心，了解了家庭医生签约、常见病诊疗和药品配备情况。', state: 'pending', daysAgo: 2 },
  { who: 'zheng', cId: 2, title: '以城市更新推动高质量发展', content: '建议统筹推进城市更新，注重保护历史文脉，完善公共服务设施，让城市更宜居、更有温度。', state: 'accepted', daysAgo: 40 },
  { who: 'huang', cId: 1, title: '关于加强实验室危险化学品管理的建议', content: '建议建立全市高校和科研院所危险化学品全流程监管平台，加强安全培训和应急演练。', state: 'accepted', daysAgo: 18 },
];

/**
 * These points stand on their own, without a duty record or a meeting behind them, and are stored
 * with the kind 'other'.
 */
const OTHER_POINTS: readonly { who: string; desc: string; integral: number; daysAgo: number }[] = [
  { who: 'member', desc: '参加市政协组织的专题调研活动', integral: 2, daysAgo: 9 },
  { who: 'member', desc: '社情民意信息被市委办公室采用', integral: 5, daysAgo: 16 },
  { who: 'member', desc: '参加委员读书交流活动', integral: 1, daysAgo: 25 },
  { who: 'member', desc: '提案被评为年度优秀提案', integral: 8, daysAgo: 45 },
  { who: 'sun', desc: '参加“委员进社区”活动', integral: 2, daysAgo: 10 },
  { who: 'zhou', desc: '参加民主监督活动', integral: 3, daysAgo: 14 },
  { who: 'wu', desc: '参加义诊服务活动', integral: 2, daysAgo: 8 },
  { who: 'zheng', desc: '牵头完成重点课题调研', integral: 6, daysAgo: 30 },
  { who: 'huang', desc: '参加科普进校园活动', integral: 2, daysAgo: 12 },
  { who: 'he', desc: '参加委员工作室接待日', integral: 1, daysAgo: 6 },
  { who: 'ma', desc: '参加妇女儿童权益保障调研', integral: 2, daysAgo: 20 },
  { who: 'hu', desc: '参加营商环境专题协商', integral: 2, daysAgo: 11 },
  { who: 'guo', desc: '参加文史资料征集工作', integral: 3, daysAgo: 22 },
  { who: 'luo', desc: '参加乡村振兴专题调研', integral: 2, daysAgo: 15 },
  { who: 'song', desc: '书画作品参加委员作品展', integral: 2, daysAgo: 27 },
  { who: 'chair', desc: '出席委员述职活动', integral: 1, daysAgo: 5 },
];

/**
 * Categories go in first because the records carry their ids. Points come from two sources here:
 * accepted records through `creditDutyPoints`, and the entries of `OTHER_POINTS` as direct
 * inserts.
 */
function seedDuty(ctx: ActivityContext): void {
  const { db, ids, now, media } = ctx;
  DUTY_CATEGORIES.forEach((c, i) => db.run('INSERT INTO duty_categories (id, name, kind, points, order_num) VALUES (?, ?, ?, ?, ?)', c.id, c.name, c.kind, c.points, i));
  // The last argument picks the colours and the position of the hall, so the values 2 to 5 give
  // four different pictures.
  const photos = Array.from({ length: 4 }, (_, i) => media.scene(`duty-photo-${i + 1}`, ['社区走访', '实地调研', '座谈交流', '视察现场'][i], i + 2));
  DUTY_RECORDS.forEach((r, i) => {
    // The extra zero to four hours keep records from all falling on the same time of day. The
    // entry at index 7 with `daysAgo` 4 was created 4 days and 2 hours ago.
    const created = formatTime(now - r.daysAgo * DAY - (i % 5) * HOUR);
    const submitted = r.state !== 'draft';
    const reviewed = r.state === 'accepted' || r.state === 'refused';
    // Two days after the day of the record. A reviewed entry therefore needs a `daysAgo` of at
    // least 2, or its review would lie in the future; the most recent one here is 12, reviewed 10
    // days ago.
    const reviewTime = formatTime(now - r.daysAgo * DAY + 2 * DAY);
    // The start moves through 0, 1 and 2 with the index so that records don't all show the same
    // picture. Index 0 with two pictures takes the first and second; index 2 with one takes the
    // third.
    const url = photos.slice(i % 3, (i % 3) + (r.pictures ?? 0)).join(',');
    // The names run parallel to the comma-separated addresses. Each record has two numbers
    // reserved: index 0 gets IMG_2030 and IMG_2031, index 2 starts at IMG_2034.
    const fileName = url === '' ? '' : Array.from({ length: r.pictures ?? 0 }, (_, k) => `IMG_${2030 + i * 2 + k}.jpg`).join(',');
    // A draft has no submit time, and the reviewer and review time stay null until a decision
    // exists. The update time is that of the review where there was one, otherwise that of the
    // creation.
    const { lastInsertRowid } = db.run(
      `INSERT INTO duty_records (c_id, user_id, title, content, url, file_name, isrelease, is_pass, pass_remark, reviewed_by,
                                 review_time, submit_time, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      r.cId, ids[r.who], r.title, r.content, url, fileName, submitted ? 0 : 1,
      r.state === 'accepted' ? 1 : r.state === 'refused' ? 2 : 0,
      r.state === 'accepted' ? '内容翔实，建议具体可行，予以通过。' : r.state === 'refused' ? '与已采用的信息内容重复，请补充新的调研情况后重新提交。' : '',
      reviewed ? ids.admin : null, reviewed ? reviewTime : null, submitted ? created : null, created, reviewed ? reviewTime : created,
    );
    // Runs after the insert because it needs the id of the new row. The review time is passed
    // along so that the credit is dated to the acceptance and not to the seeding.
    if (r.state === 'accepted') creditDutyPoints(db, Number(lastInsertRowid), reviewTime);
  });
  for (const point of OTHER_POINTS) {
    db.run(
      "INSERT INTO points (user_id, kind, integral, get_desc, create_time) VALUES (?, 'other', ?, ?, ?)",
      ids[point.who], point.integral, point.desc, formatTime(now - point.daysAgo * DAY),
    );
  }
}

/**
 * `start` is in milliseconds and `minutes` is the duration. Everyone in `signed` must also be in
 * `participants`: signing in only updates an existing participant row, while the points would be
 * inserted regardless.
 */
interface MeetingSeed {
  /**
   * Used by `LEAVES` to name the meeting, since the database id is not known before the insert.
   */
  key: string;
  theme: string;
  type: string;
  address: string;
  start: number;
  minutes: number;
  integral: number;
  participants: string[];
  signed: string[];
  approver: string;
  /**
   * In the seeds type 1 goes with a picture and type 2 with a PDF. Without a file the row gets
   * type 1 with an empty address and name.
   */
  file?: { type: 1 | 2; url: string; name: string };
}

/**
 * The order is kept: the position of a person becomes `order_num` in the participant list.
 */
const COMMITTEE = ['member', 'newcomer', 'chair', 'sun', 'zhou', 'wu', 'zheng', 'huang', 'he', 'ma', 'hu', 'guo', 'luo', 'liang', 'song', 'xie'];

/**
 * All seeded meetings share this agenda and closing note; only the theme and the place differ.
 */
function meetingDetails(seed: MeetingSeed): string {
  return `<p><strong>会议名称：</strong>${seed.theme}</p><p><strong>会议地点：</strong>${seed.address}</p>
<p><strong>主要议程：</strong></p><ol><li>传达学习有关会议和文件精神；</li><li>听取有关工作情况通报；</li><li>围绕会议议题开展协商讨论；</li><li>审议有关事项。</li></ol>
<p>请参会人员提前15分钟到达会场，扫描会议二维码签到。因故不能参加的，请通过“请假”提交申请。</p>`;
}

/**
 * For each seed the order is fixed: meeting row, participants, publishing, read flags, sign-ins.
 * The returned map from seed key to meeting id is what `seedLeaves` needs to find its meetings.
 */
function seedMeetings(ctx: ActivityContext): Record<string, number> {
  const { db, ids, now, media } = ctx;
  const agenda = media.agenda('meeting-agenda', ['一、传达学习有关文件精神', '二、通报上一阶段工作情况', '三、围绕议题开展协商讨论', '四、审议有关事项']);
  const training = media.agenda('training-agenda', ['上午：履职能力专题辅导', '下午：提案撰写经验交流', '分组讨论与交流发言']);
  // The text is English because the generated PDF uses a standard font that has no Chinese
  // characters.
  const materials = media.pdf('meeting-materials', ['Meeting materials', 'Agenda, reports and the list of participants', 'For the members of the conference only']);
  // Ten minutes ago, rounded down to the full minute: at 10:07:40 the meeting started at 09:57:00.
  // With its 130 minutes it stays in progress for about two hours after seeding.
  const inProgressStart = Math.floor((now - 10 * MINUTE) / MINUTE) * MINUTE;
  // Listed by start time, from 30 days ago to 5 days ahead. The numbers in the keys don't follow
  // the dates: `past1` took place 7 days ago, `past2` only 3.
  const seeds: MeetingSeed[] = [
    { key: 'past4', theme: '市政协十四届常委会第四次会议', type: '常委会议', address: '市政协机关第一会议室', start: dayAt(now, -30, 9), minutes: 180, integral: 3,
      participants: ['member', 'chair', 'sun', 'zheng', 'song', 'wu', 'admin', 'he'], signed: ['member', 'chair', 'sun', 'zheng', 'wu', 'admin', 'he'], approver: 'leader', file: { type: 1, url: agenda, name: '会议议程' } },
    { key: 'past3', theme: '市政协文史工作座谈会', type: '专题座谈会', address: '市政协机关第三会议室', start: dayAt(now, -15, 9, 30), minutes: 120, integral: 1,
      participants: ['member', 'song', 'guo', 'he', 'du'], signed: ['song', 'guo', 'he', 'du'], approver: 'leader' },
    { key: 'past1', theme: '市政协十四届常委会第五次会议', type: '常委会议', address: '市政协机关第一会议室', start: dayAt(now, -7, 9), minutes: 180, integral: 3,
      participants: ['member', 'chair', 'sun', 'zheng', 'song', 'wu', 'admin'], signed: ['member', 'chair', 'sun', 'zheng', 'admin'], approver: 'leader', file: { type: 1, url: agenda, name: '会议议程' } },
    { key: 'past2', theme: '关于优化营商环境的专题协商会', type: '专题协商会', address: '市民中心协商议政厅', start: dayAt(now, -3, 14, 30), minutes: 150, integral: 2,
      participants: ['member', 'zhou', 'hu', 'guo', 'wu', 'xie', 'admin'], signed: ['zhou', 'hu', 'guo', 'xie', 'admin'], approver: 'leader' },
    { key: 'now', theme: '市政协主席会议（扩大）', type: '主席会议', address: '市政协机关第二会议室', start: inProgressStart, minutes: 130, integral: 2,
      participants: ['member', 'chair', 'admin', 'zheng', 'sun', 'newcomer'], signed: ['chair', 'zheng'], approver: 'leader', file: { type: 2, url: materials, name: '会议材料.pdf' } },
    { key: 'up1', theme: `${new Date(now).getFullYear()}年度委员履职能力提升培训班`, type: '学习培训', address: '市委党校报告厅', start: dayAt(now, 1, 9), minutes: 150, integral: 2,
      participants: COMMITTEE, signed: [], approver: 'leader', file: { type: 1, url: training, name: '培训日程' } },
    { key: 'up2', theme: '重点民生实事项目视察活动', type: '视察活动', address: '市政协机关门前集合', start: dayAt(now, 5, 9), minutes: 180, integral: 2,
      participants: ['member', 'newcomer', 'luo', 'liang', 'huang', 'ma'], signed: [], approver: 'administrator' },
  ];
  const meetingIds: Record<string, number> = {};
  for (const seed of seeds) {
    // For `past1`, 09:00 plus 180 minutes gives 12:00.
    const end = seed.start + seed.minutes * MINUTE;
    // The creation time is five days before the start but never later than `now`. A meeting that
    // starts tomorrow was created four days ago; for one five days ahead the cap applies when
    // seeding runs before its time of day.
    const { lastInsertRowid } = db.run(
      `INSERT INTO meetings (theme, details, meeting_type, address, start_time, end_time, integral, file_type, file_urls, file_name,
                             approval_id, cc_id, created_by, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      seed.theme, meetingDetails(seed), seed.type, seed.address, formatTime(seed.start), formatTime(end), seed.integral,
      seed.file?.type ?? 1, seed.file?.url ?? '', seed.file?.name ?? '', ids[seed.approver], ids.staff, ids.staff,
      formatTime(Math.min(now, seed.start - 5 * DAY)),
    );
    const id = Number(lastInsertRowid);
    meetingIds[seed.key] = id;
    // The participants must be stored before the meeting is published and before sign-ins are
    // written, because the sign-in is an update of these rows.
    seed.participants.forEach((who, i) => db.run('INSERT INTO meeting_participants (meeting_id, user_id, order_num) VALUES (?, ?, ?)', id, ids[who], i));
    // Three days before the start, or one minute ago if that moment has not come yet. The meeting
    // of tomorrow was published two days ago, the one in five days a minute ago.
    const published = Math.min(now - MINUTE, seed.start - 3 * DAY);
    publishMeeting(db, id, published);
    // Notices of meetings that are over have been read.
    if (end < now) db.run('UPDATE notices SET is_read = 0 WHERE meeting_id = ?', id);
    // People sign in three minutes apart, starting ten minutes early: the first at -10, the fourth
    // at -1, the fifth two minutes after the start. In the running meeting both sign-ins already
    // lie in the past.
    seed.signed.forEach((who, i) => {
      const signTime = formatTime(seed.start - 10 * MINUTE + i * 3 * MINUTE);
      // Here 0 means yes, as in `is_read`: the value 0 together with a time marks the person as
      // signed in.
      db.run('UPDATE meeting_participants SET is_sign = 0, sign_time = ? WHERE meeting_id = ? AND user_id = ?', signTime, id, ids[who]);
      // The points carry the same time as the sign-in and the value of the meeting. Participants
      // who did not sign in get none.
      db.run(
        "INSERT INTO points (user_id, kind, integral, meeting_id, get_desc, create_time) VALUES (?, 'meeting', ?, ?, ?, ?)",
        ids[who], seed.integral, id, `参加会议：${seed.theme}`, signTime,
      );
    });
  }
  return meetingIds;
}

/**
 * `status` is 0 for approved, 1 for undecided and 2 for refused; undecided requests have no
 * opinion. Each applicant is a participant of the meeting, and none of them is in its `signed`
 * list, so that nobody is both on leave and present.
 */
const LEAVES: readonly { who: string; meeting: string; type: number; reason: string; status: 0 | 1 | 2; opinion?: string }[] = [
  { who: 'member', meeting: 'past3', type: 0, reason: '当天需陪同企业接待外地考察团。', status: 0, opinion: '同意。请会后及时了解会议精神。' },
  { who: 'member', meeting: 'past2', type: 1, reason: '身体不适，需到医院复查。', status: 2, opinion: '本次协商会议题与您的提案密切相关，建议调整复查时间参加会议。' },
  { who: 'wu', meeting: 'past1', type: 2, reason: '医院安排值班，无法调换。', status: 0, opinion: '同意。' },
  { who: 'member', meeting: 'up2', type: 4, reason: '当天有重要客户来访。', status: 1 },
  { who: 'newcomer', meeting: 'up2', type: 0, reason: '需赴外地参加学术会议。', status: 1 },
  { who: 'sun', meeting: 'up1', type: 2, reason: '学校期中考试监考安排。', status: 1 },
  { who: 'zhou', meeting: 'up1', type: 0, reason: '需出差处理企业业务。', status: 1 },
];

/**
 * Must run after `seedMeetings`, since it reads the stored meetings and the notices that belong to
 * them.
 */
function seedLeaves(ctx: ActivityContext, meetings: Record<string, number>): void {
  const { db, ids, now } = ctx;
  LEAVES.forEach((leave, i) => {
    // The `!` is not checked at run time, so every `meeting` key in `LEAVES` has to exist among
    // the meeting seeds.
    const meeting = db.get<{ id: number; theme: string; start_time: string; end_time: string; approval_id: number; cc_id: number }>(
      'SELECT id, theme, start_time, end_time, approval_id, cc_id FROM meetings WHERE id = ?',
      meetings[leave.meeting],
    )!;
    // Links the request to the applicant's notice of the meeting. If there is none, `notice_id` is
    // stored as null.
    const notice = db.get<{ id: number }>('SELECT id FROM notices WHERE meeting_id = ? AND user_id = ?', meeting.id, ids[leave.who]);
    const start = storedTime(meeting.start_time);
    // At least a day before the meeting and at least an hour before now. For a meeting still days
    // ahead the fourth entry was filed four hours ago; for a past one it is exactly a day before
    // the start.
    const created = formatTime(Math.min(now - HOUR * (i + 1), start - DAY));
    // Both bounds are later than the matching ones of `created`, so a decision always follows its
    // request. For `past3`, starting at 09:30, the request is from 09:30 the day before and the
    // decision from 21:30 that evening.
    const decided = leave.status !== 1 ? formatTime(Math.min(now - 30 * MINUTE, start - 12 * HOUR)) : null;
    // Rounded to whole hours with halves going up: a meeting of 150 minutes is stored as 3 hours,
    // one of 120 minutes as 2.
    const hours = Math.round((storedTime(meeting.end_time) - start) / HOUR);
    const { lastInsertRowid } = db.run(
      `INSERT INTO leave_requests (meeting_id, user_id, type, start_time, end_time, long_time, content, att_urls, file_type, notice_id,
                                   approval_id, cc_id, status, opinion, decide_time, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, '', '1', ?, ?, ?, ?, ?, ?, ?)`,
      meeting.id, ids[leave.who], leave.type, meeting.start_time, meeting.end_time, `${hours}小时`, leave.reason, notice?.id ?? null,
      meeting.approval_id, meeting.cc_id, leave.status, leave.opinion ?? '', decided, created,
    );
    // Only decided requests produce a reply notice to the applicant, dated to the decision. An
    // approval counts as read (0), while the refusal is left unread (1).
    if (decided) {
      db.run(
        'INSERT INTO notices (user_id, state, is_read, leave_id, reply_text, create_time) VALUES (?, 3, ?, ?, ?, ?)',
        ids[leave.who], leave.status === 2 ? 1 : 0, Number(lastInsertRowid),
        `您的请假申请（${meeting.theme}）${leave.status === 0 ? '已通过' : '未通过'}`, decided,
      );
    }
  });
}

/**
 * Oldest first. The position sets both the publishing date and whether the announcement is already
 * read, so a new one belongs at the end.
 */
const ANNOUNCEMENTS: readonly { title: string; content: string }[] = [
  { title: '关于委员工作室国庆期间暂停接待的公告', content: '<p>国庆假期期间，各委员工作室暂停接待，假期结束后恢复正常。如有紧急事项，请联系市政协办公室。</p>' },
  { title: '关于启用委员履职电子档案的公告', content: '<p>为全面记录委员履职情况，市政协即日起启用委员履职电子档案。委员可在“我的履职”中查看和提交履职记录。</p>' },
  { title: '关于开展委员年度述职工作的公告', content: '<p>根据工作安排，市政协将于近期开展委员年度述职工作，请各位委员认真总结本年度履职情况。</p>' },
  { title: '关于征集民生实事项目建议的公告', content: '<p>为更好地回应群众关切，现面向全体委员征集下一年度民生实事项目建议，请通过社情民意信息渠道报送。</p>' },
  { title: '关于加强委员履职信息管理的公告', content: '<p>请各位委员及时更新本人联系方式和工作单位信息，确保联系渠道畅通。</p>' },
  { title: '关于举办委员书画作品展的公告', content: '<p>市政协将举办委员书画作品展，欢迎各位委员踊跃提交作品，截止时间为本月底。</p>' },
  { title: '关于规范提案格式的公告', content: '<p>提案应当一事一案，内容包括案由、案据和具体建议，文字力求简明扼要。</p>' },
  { title: '关于委员学习平台上线的公告', content: '<p>委员学习平台已正式上线，内容涵盖政治理论、政协知识和履职技能等专题。</p>' },
  { title: '关于组织委员参加网络议政的公告', content: '<p>本月网络议政主题为“优化营商环境”，欢迎各位委员在“网络议政”中积极发言。</p>' },
  { title: '关于调整机关办公时间的公告', content: '<p>自下月起，市政协机关夏季办公时间调整为上午8:30至12:00，下午14:30至18:00。</p>' },
  { title: '关于做好防汛安全工作的公告', content: '<p>汛期将至，请各位委员关注天气变化，做好本单位和所在社区的防汛安全工作。</p>' },
  { title: '关于开展“书香政协”读书活动的公告', content: '<p>市政协将开展“书香政协”读书活动，每月推荐一本书目，欢迎委员分享读书心得。</p>' },
];

function seedAnnouncements(ctx: ActivityContext): void {
  const { db, ids, now } = ctx;
  ANNOUNCEMENTS.forEach((a, i) => {
    // Two days apart, each three hours earlier than the current time of day. With 12 entries the
    // first is 24 days and 3 hours old and the last 2 days and 3 hours.
    const id = publishAnnouncement(db, a.title, a.content, ids.staff, now - (ANNOUNCEMENTS.length - i) * 2 * DAY - 3 * HOUR);
    // The three newest are still unread.
    if (i < ANNOUNCEMENTS.length - 3) db.run('UPDATE notices SET is_read = 0 WHERE announcement_id = ?', id);
  });
}

interface GroupSeed {
  name: string;
  groupName: string;
  logo: string;
  members: string[];
  /**
   * Left out for a group that is still active. When set it must be smaller than `createdDaysAgo`,
   * because the messages are spread between the two dates.
   */
  dissolvedDaysAgo?: number;
  createdDaysAgo: number;
  /** [who, text] in order; "@photo-n" sends a demo picture. */
  talk: [string, string][];
  /** How many of the last messages the first member has not read. */
  unreadForMember?: number;
}

/**
 * The groups cover the different cases: active with unread messages, active and fully read,
 * dissolved, and one without any message.
 */
const GROUPS: readonly GroupSeed[] = [
  {
    name: '关于持续优化营商环境的网络议政', groupName: '营商环境议政群', logo: '商', createdDaysAgo: 6, unreadForMember: 2,
    members: ['member', 'admin', 'sun', 'zhou', 'hu', 'wu', 'leader', 'newcomer'],
    talk: [
      ['admin', '各位委员好，本期网络议政围绕“持续优化营商环境”展开，欢迎大家结合实际踊跃发言。'],
      ['zhou', '物流企业反映，跨部门审批事项还是较多，建议推行“一件事一次办”，进一步压缩办理时限。'],
      ['member', '赞同周委员的意见。我们企业在申报技改项目时，材料要求各部门不统一，建议统一清单、共享数据。'],
      ['hu', '食品企业对市场监管的“双随机、一公开”很认可，希望继续推进包容审慎监管，对轻微违规多指导少处罚。'],
      ['member', '@photo-1'],
      ['wu', '还可以关注企业员工子女入学、就医等配套服务，这些也是营商环境的一部分。'],
      ['leader', '大家的意见很有价值，研究室会汇总形成专报，报送市委、市政府参阅。'],
      ['sun', '建议在政务服务中心设立“办不成事”反映窗口，专门解决企业群众办事中的堵点难点。'],
      ['zhou', '同意孙委员的建议，可以先在几个区试点，总结经验后再全市推开。'],
    ],
  },
  {
    name: '推进老旧小区改造提升的网络议政', groupName: '城市更新议政群', logo: '城', createdDaysAgo: 14,
    members: ['member', 'zheng', 'huang', 'he', 'admin'],
    talk: [
      ['zheng', '老旧小区改造要坚持“先民生后提升”，优先解决排水、供暖和消防通道等基础问题。'],
      ['huang', '加装电梯的费用分摊一直是难点，建议出台分摊指导意见，并给予一定财政补贴。'],
      ['member', '@photo-2'],
      ['member', '这是上周视察时拍的改造后小区，公共空间利用得很好，值得推广。'],
      ['he', '改造完成后的长效管理也很重要，建议引入物业服务或居民自治管理模式。'],
      ['admin', '感谢各位委员，相关意见已纳入本季度协商报告。'],
    ],
  },
  {
    name: '乡村振兴专题网络议政', groupName: '乡村振兴议政群', logo: '乡', createdDaysAgo: 60, dissolvedDaysAgo: 20,
    members: ['member', 'luo', 'liang', 'admin'],
    talk: [
      ['luo', '建议加大农业科技推广力度，在每个乡镇建立农技服务站。'],
      ['liang', '职业院校可以开设乡村振兴订单班，为农村培养实用人才。'],
      ['member', '支持发展农产品精深加工，延长产业链，让农民更多分享增值收益。'],
      ['admin', '本期网络议政已结束，感谢大家的参与。'],
    ],
  },
  { name: '委员读书交流活动', groupName: '书香政协群', logo: '书', createdDaysAgo: 2, members: ['member', 'ma', 'song', 'guo'], talk: [] },
];

/**
 * Only 'member' and 'admin' may appear here, since `seedGroups` takes the receiver to be the other
 * of these two.
 */
const DIRECT_TALK: readonly [string, string][] = [
  ['admin', '张委员，您提交的调研视察记录已收到，照片很清楚。'],
  ['member', '好的，谢谢李主任。社情民意那篇我再补充一些数据后提交。'],
  ['admin', '没问题，周五前提交即可。'],
  ['member', '收到。'],
];

function seedGroups(ctx: ActivityContext): void {
  const { db, ids, now, media } = ctx;
  const photos = [media.scene('chat-photo-1', '企业座谈会现场', 5), media.scene('chat-photo-2', '改造后的小区花园', 2)];
  // The type decides what the receiver is: a group id for type 1, a user id for type 0. The same
  // moment is stored twice, as formatted text and in milliseconds.
  const insertMessage = (type: number, receiverId: number, who: string, text: string, at: number): number => {
    const content = text.startsWith('@photo-') ? ctx.address(photos[Number(text.slice(7)) - 1]) : text;
    return Number(
      db.run(
        'INSERT INTO chat_messages (type, receiver_id, initiator_id, content, create_time, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        type, receiverId, ids[who], content, formatTime(at), at,
      ).lastInsertRowid,
    );
  };
  GROUPS.forEach((g, gi) => {
    const created = now - g.createdDaysAgo * DAY;
    // An active group was last changed when it was created, a dissolved one when it was dissolved.
    const updated = g.dissolvedDaysAgo === undefined ? created : now - g.dissolvedDaysAgo * DAY;
    const groupId = Number(
      db.run(
        'INSERT INTO chat_groups (name, group_name, logo_url, status, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)',
        g.name, g.groupName, media.logo(`group-${gi + 1}`, g.logo, gi), g.dissolvedDaysAgo === undefined ? 1 : 2, formatTime(created), formatTime(updated),
      ).lastInsertRowid,
    );
    // Members join seven minutes apart. The eighth joins 49 minutes after the creation, still
    // before the first message at one hour; with more than nine members that would no longer hold.
    g.members.forEach((who, i) => db.run('INSERT INTO group_members (group_id, user_id, add_time) VALUES (?, ?, ?)', groupId, ids[who], formatTime(created + i * 7 * MINUTE)));
    // Messages spread from the group's start to half an hour ago (or its dissolution).
    const last = g.dissolvedDaysAgo === undefined ? now - 30 * MINUTE : updated - HOUR;
    // The first message comes one hour after the creation and the last exactly at `last`. For the
    // first group that is 142.5 hours over 8 gaps, about 17.8 hours each. The check avoids
    // dividing by zero for a single message.
    const step = g.talk.length > 1 ? (last - created - HOUR) / (g.talk.length - 1) : 0;
    const messageIds = g.talk.map(([who, text], i) => insertMessage(1, groupId, who, text, Math.round(created + HOUR + i * step)));
    // A group without messages has no id to point to, so its members keep the initial value of
    // `last_read_id`.
    if (messageIds.length > 0) {
      // First everybody has read everything; then the line for `unread` moves only the member
      // back.
      db.run('UPDATE group_members SET last_read_id = ? WHERE group_id = ?', messageIds.at(-1)!, groupId);
      const unread = g.unreadForMember ?? 0;
      // `unreadForMember` has to be smaller than the number of messages, or `at` finds nothing.
      // With 9 messages and 2 unread, `at(-3)` is the seventh, which leaves the last two unread.
      if (unread > 0) db.run('UPDATE group_members SET last_read_id = ? WHERE group_id = ? AND user_id = ?', messageIds.at(-1 - unread)!, groupId, ids.member);
    }
  });
  // The conversation starts 24 hours ago with four minutes between messages, so its fourth message
  // comes 12 minutes after the first.
  DIRECT_TALK.forEach(([who, text], i) => {
    const other = who === 'member' ? 'admin' : 'member';
    insertMessage(0, ids[other], who, text, now - DAY + i * 4 * MINUTE);
  });
}

/**
 * The numbers are fixed while the dates move with the clock, so the year in `no` need not match
 * the stored time.
 */
const MOTIONS: readonly { who: string; no: string; title: string; cls: string; daysAgo: number; content: string }[] = [
  { who: 'member', no: '20240015', title: '关于加快推进制造业数字化转型的提案', cls: '经济建设', daysAgo: 200,
    content: '我市制造业企业数字化水平参差不齐，中小企业转型意愿强但能力弱。建议：一是设立数字化转型专项资金；二是培育一批数字化转型服务商；三是建设工业互联网公共服务平台；四是加强数字化人才培养引进。' },
  { who: 'member', no: '20240087', title: '关于完善中小企业公共服务体系的提案', cls: '经济建设', daysAgo: 190,
    content: '建议整合各部门涉企服务资源，建设统一的中小企业公共服务平台，提供政策咨询、融资对接、人才招聘、法律服务等一站式服务。' },
  { who: 'member', no: '20230142', title: '关于优化城北片区公共交通的提案', cls: '城乡建设', daysAgo: 560,
    content: '城北片区人口增长较快，公共交通配套相对滞后。建议优化公交线网，增设公交站点，推进微循环公交，方便居民出行。' },
  { who: 'chair', no: '20240001', title: '关于深化协商民主建设的提案', cls: '政治建设', daysAgo: 210,
    content: '建议进一步完善协商议题提出、活动组织、成果运用等制度机制，推动协商民主广泛多层制度化发展。' },
  { who: 'sun', no: '20240033', title: '关于加强中小学生心理健康教育的提案', cls: '教育', daysAgo: 198,
    content: '建议配齐专职心理教师，开设心理健康课程，建立学生心理危机预警和干预机制，形成家校社协同育人合力。' },
];

function seedMotions(ctx: ActivityContext): void {
  const { db, ids, now } = ctx;
  for (const m of MOTIONS) {
    // The session is read from the number: those starting with 2023 belong to '一', all others to
    // '二'.
    db.run(
      `INSERT INTO motions (user_id, motion_no, motion_title, motion_class, motion_time, motion_content, termname, timename)
       VALUES (?, ?, ?, ?, ?, ?, '十四', ?)`,
      ids[m.who], m.no, m.title, m.cls, formatTime(now - m.daysAgo * DAY), m.content, m.no.startsWith('2023') ? '一' : '二',
    );
  }
}

/**
 * Expects the people to exist, since all rows refer to their ids. The database work runs inside
 * one `tx` call, but pictures and files are written straight to disk and are not part of it.
 */
export function seedActivity(ctx: ActivityContext): void {
  ctx.db.tx(() => {
    seedDuty(ctx);
    // The leave requests need this map, so the meetings have to come first.
    const meetings = seedMeetings(ctx);
    seedLeaves(ctx, meetings);
    seedAnnouncements(ctx);
    seedGroups(ctx);
    seedMotions(ctx);
  });
}
