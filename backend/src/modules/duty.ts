/**
 * Duty records: categories (LISTIMG), the member's own records (SEL_LIST, SEL_SELECTID,
 * SEL_ADD, SEL_EDIT, SEL_REMOVE) and their review by an "admin" (APPROVAL, UPDATEPASS).
 *
 * A record is created unsubmitted (isrelease 1), may be edited while unsubmitted, is
 * submitted with isrelease 0 (awaiting review, isPass 0), and reviewed once: isPass 1
 * (accepted, which credits the category's points to the author) or 2 (refused).
 */
import { signedIn, type ActionDef, type UserContext } from '../http/actions';
import { hasRole, requireReviewer } from '../http/access';
import { paging, type Params } from '../http/params';
import { ok, okWith, page, refuse } from '../http/reply';
import { checkPictureList } from '../uploads';
import { formatTime } from '../clock';
import type { Db } from '../db/database';
import type { Services } from '../services';
import { DUTY_CONTENT_MAX, DUTY_CONTENT_TOO_LONG, DUTY_TITLE_MAX, DUTY_TITLE_TOO_LONG } from '../../../src/service/rules/dutyRecord';

/**
 * Shared by the list, single-record and approval queries; callers append their own WHERE on the
 * alias `r`. The inner joins leave out a record whose author or category row is gone, while the
 * LEFT JOIN keeps records that earned nothing, which COALESCE then shows with 0 points.
 */
const RECORD_SELECT = `
  SELECT r.id, r.c_id AS cId, c.name AS cName, r.title, r.content, r.url, r.file_name AS fileName,
         r.isrelease, r.is_pass AS isPass, r.pass_remark AS passRemark, r.user_id AS userId,
         u.login_name AS createBy, u.user_name AS userName, r.create_time AS createTime,
         r.update_time AS updateTime, r.submit_time AS submitTime, r.review_time AS reviewTime,
         COALESCE(p.integral, 0) AS integral
    FROM duty_records r
    JOIN users u ON u.id = r.user_id
    JOIN duty_categories c ON c.id = r.c_id
    LEFT JOIN points p ON p.record_id = r.id`;

/**
 * Only the fields the code reads are named, under the aliases of RECORD_SELECT. The index
 * signature covers the other columns, which pass through to the reply as they are.
 */
interface RecordRow {
  id: number;
  userId: number;
  isrelease: number;
  isPass: number;
  url: string;
  fileName: string;
  integral: number;
  [column: string]: unknown;
}

/** A record as the app reads it: the points it earned under `infoUserIntegral.integral`. */
function shaped(row: RecordRow): Record<string, unknown> {
  // `integral` is taken out first, so it appears only in the nested object: { id: 5, integral: 3 }
  // becomes { id: 5, infoUserIntegral: { integral: 3 } }.
  const { integral, ...record } = row;
  return { ...record, infoUserIntegral: { integral } };
}

function findRecord(db: Db, id: number): RecordRow | undefined {
  return db.get<RecordRow>(`${RECORD_SELECT} WHERE r.id = ?`, id);
}

/** The caller's own record, or a refusal that tells nothing about other members' records. */
function ownRecord(db: Db, ctx: UserContext, id: number): RecordRow {
  const row = findRecord(db, id);
  // A missing record and somebody else's get the same answer. Code after this call relies on
  // `refuse` not returning.
  if (!row || row.userId !== ctx.user.id) refuse('记录不存在或无权操作');
  return row;
}

/** `createBy`, when given, must be the caller's login name. */
function checkAuthor(ctx: UserContext): void {
  const createBy = ctx.params.opt('createBy');
  if (createBy !== undefined && createBy !== ctx.user.loginName) refuse('无权操作其他用户的数据');
}

/**
 * Gives undefined when the parameter is absent, which callers tell apart from a value: SEL_EDIT
 * then keeps the stored names, SEL_ADD stores none.
 */
function fileNames(params: Params): string | undefined {
  const text = params.opt('fileName');
  if (text === undefined) return undefined;
  // Commas separate the names, so "a.png,b.png,c.png" is three names and passes, while a name with
  // a comma inside counts as two.
  const names = text.split(',');
  if (names.length > 3 || text.length > 800 || names.some((n) => n.length > 255)) refuse('图片名称不正确');
  return text;
}

/**
 * The title comes back trimmed. The content is trimmed only to test that it isn't blank and comes
 * back as typed, with its outer spaces and line breaks.
 */
function titleAndContent(params: Params): { title: string; content: string } {
  const title = params.opt('title')?.trim();
  if (!title) refuse('请输入标题');
  // Spreading counts code points, not UTF-16 units, so an emoji for which `length` gives 2 counts
  // as 1 here.
  if ([...title].length > DUTY_TITLE_MAX) refuse(DUTY_TITLE_TOO_LONG);
  const content = params.opt('content');
  if (content === undefined || content.trim() === '') refuse('请输入内容');
  if ([...content].length > DUTY_CONTENT_MAX) refuse(DUTY_CONTENT_TOO_LONG);
  return { title, content };
}

export function dutyActions(services: Services): ActionDef[] {
  const { db, clock } = services;

  return [
    signedIn(['LISTIMG'], () => {
      // `parentId` is a constant 0, so each category is listed at the top level.
      const rows = db.all('SELECT id, name, 0 AS parentId FROM duty_categories ORDER BY order_num, id');
      return ok(rows);
    }),

    signedIn(['SEL_LIST'], (ctx) => {
      checkAuthor(ctx);
      const cId = ctx.params.id('cId', '类别编号');
      const { pageSize, offset } = paging(ctx.params);
      // `r.id DESC` settles the order of records created at the same time; without it, a record
      // could show up on two pages or on none.
      const rows = db.all<RecordRow>(
        `${RECORD_SELECT} WHERE r.user_id = ? AND r.c_id = ? ORDER BY r.create_time DESC, r.id DESC LIMIT ? OFFSET ?`,
        ctx.user.id, cId, pageSize, offset,
      );
      // Same filter as the page query but without limit or joins, so it counts the member's
      // records in this category over all pages.
      const total = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM duty_records WHERE user_id = ? AND c_id = ?', ctx.user.id, cId)!.n;
      return page(rows.map(shaped), total);
    }),

    // The owner reads any own record; a reviewer also reads the submitted records of others.
    signedIn(['SEL_SELECTID'], (ctx) => {
      const row = findRecord(db, ctx.params.id('id', '记录编号'));
      // An "admin" sees another member's record only once isrelease is 0; an unsubmitted draft
      // stays with its author.
      const visible = row && (row.userId === ctx.user.id || (hasRole(ctx.user, 'admin') && row.isrelease === 0));
      if (!row || !visible) refuse('记录不存在或无权查看');
      return ok(shaped(row));
    }),

    signedIn(['SEL_ADD'], (ctx) => {
      checkAuthor(ctx);
      const { title, content } = titleAndContent(ctx.params);
      const cId = ctx.params.id('cId', '类别编号');
      const category = db.get<{ kind: string }>('SELECT kind FROM duty_categories WHERE id = ?', cId);
      if (!category) refuse('履职类别不存在');
      // A category can exist and still take no records: only those of kind 'records' do.
      if (category.kind !== 'records') refuse('该类别不能发布履职记录');
      const url = checkPictureList(ctx.params.optText('url', '图片', { max: 1000 }), 3, services.publicBase());
      const names = fileNames(ctx.params) ?? '';
      const now = formatTime(clock.now());
      // The literals 1 and 0 start the record as unsubmitted and unreviewed. File names are stored
      // only along with pictures, so an empty `url` empties them too.
      const { lastInsertRowid } = db.run(
        `INSERT INTO duty_records (c_id, user_id, title, content, url, file_name, isrelease, is_pass, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, 1, 0, ?, ?)`,
        cId, ctx.user.id, title, content, url, url === '' ? '' : names, now, now,
      );
      return ok({ id: Number(lastInsertRowid) });
    }),

    signedIn(['SEL_EDIT'], (ctx) => {
      const row = ownRecord(db, ctx, ctx.params.id('id', '记录编号'));
      // Since submitted records stop here, an edit can't change what a reviewer is judging or has
      // already accepted.
      if (row.isrelease === 0) refuse('该记录已提交，不能再修改');
      const { title, content } = titleAndContent(ctx.params);
      const url = checkPictureList(ctx.params.optText('url', '图片', { max: 1000 }), 3, services.publicBase());
      // Submitting from the list sends no file names: they stay, unless the pictures went.
      const names = url === '' ? '' : (fileNames(ctx.params) ?? row.fileName);
      // Without the parameter the record stays as it was, which is 1 at this point because 0 was
      // refused above.
      const isrelease = ctx.params.optInt('isrelease', '提交状态', { min: 0, max: 1 }) ?? row.isrelease;
      const now = formatTime(clock.now());
      // `isrelease` and `now` are each bound twice, the second time for the CASE: submit_time is
      // set when this edit submits the record and is otherwise left alone. The placeholders go by
      // position, so the argument order must follow the SQL.
      db.run(
        `UPDATE duty_records SET title = ?, content = ?, url = ?, file_name = ?, isrelease = ?, update_time = ?,
                submit_time = CASE WHEN ? = 0 THEN ? ELSE submit_time END
          WHERE id = ?`,
        title, content, url, names, isrelease, now, isrelease, now, row.id,
      );
      return ok();
    }),

    // `ids`: one id or several joined by ","; all must be the caller's, or nothing is deleted.
    signedIn(['SEL_REMOVE'], (ctx) => {
      const text = ctx.params.opt('ids');
      if (text === undefined) refuse('请选择要删除的记录');
      const ids = text.split(',').map((s) => s.trim());
      // An empty item, as in "3,,7", fails the pattern. Fifteen digits stay below 2^53, so
      // Number() turns the text into the exact id.
      if (ids.length > 100 || ids.some((s) => !/^\d{1,15}$/.test(s))) refuse('记录编号格式不正确');
      // A refusal in the middle of the loop must undo the deletions before it, hence one
      // transaction. An id given twice, as in "3,3", is refused as well: the second lookup no
      // longer finds the record.
      db.tx(() => {
        for (const id of ids) {
          ownRecord(db, ctx, Number(id));
          // The points a record earned go with it.
          db.run('DELETE FROM duty_records WHERE id = ?', Number(id));
        }
      });
      return okWith({ msg: '删除成功' });
    }),

    signedIn(['APPROVAL'], ({ user }) => {
      requireReviewer(user);
      // `r.is_pass <> 0` is 0 for records awaiting review and 1 for reviewed ones, so the waiting
      // ones come first, the latest submitted on top. The reply's total is the number of rows
      // returned, at most 500.
      const rows = db.all<RecordRow>(
        `${RECORD_SELECT} WHERE r.isrelease = 0 ORDER BY r.is_pass <> 0, r.submit_time DESC, r.id DESC LIMIT 500`,
      );
      return page(rows.map(shaped), rows.length);
    }),

    signedIn(['UPDATEPASS'], ({ params, user }) => {
      requireReviewer(user);
      const id = params.id('id', '记录编号');
      const isPass = params.int('isPass', '审核结果', { min: 1, max: 2 });
      const remark = params.text('passRemark', '审批意见', { max: 500 });
      // The checks read the record inside the transaction that writes the decision, so the state
      // they judged is the state being updated.
      db.tx(() => {
        const row = findRecord(db, id);
        if (!row || row.isrelease !== 0) refuse('记录不存在或尚未提交');
        if (row.isPass !== 0) refuse('该记录已审核');
        if (row.userId === user.id) refuse('不能审核自己提交的记录');
        const now = formatTime(clock.now());
        db.run(
          'UPDATE duty_records SET is_pass = ?, pass_remark = ?, reviewed_by = ?, review_time = ?, update_time = ? WHERE id = ?',
          isPass, remark, user.id, now, now, id,
        );
        // In the same transaction, so acceptance and points are stored together or not at all. A
        // category worth 0 points adds no points row.
        if (isPass === 1) creditDutyPoints(db, id, now);
      });
      return ok();
    }),
  ];
}

/** Credits an accepted record's category points to its author, once. */
export function creditDutyPoints(db: Db, recordId: number, now: string): void {
  db.run(
    `INSERT INTO points (user_id, kind, integral, record_id, c_id, get_desc, create_time)
     SELECT r.user_id, 'duty', c.points, r.id, r.c_id, '履职记录审核通过：' || r.title, ?
       FROM duty_records r JOIN duty_categories c ON c.id = r.c_id
      WHERE r.id = ? AND c.points > 0
     ON CONFLICT DO NOTHING`,
    now, recordId,
  );
}
