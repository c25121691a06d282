/*
 * Follows duty records from draft through review to the points they earn, and checks who may read,
 * change, delete or review them. A member and an admin are signed in once and share one service
 * with all the tests, so records and points left by one test are still there in the next. For that
 * reason the tests measure points as a difference before and after a step, through helpers that
 * read the totals. The order within a record's life matters: it is added, submitted by an edit,
 * and only then reviewed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppClient, appSignIn, formOf, idOf, startService, type TestService } from './helpers';
import { pngBytes } from './pictures';

let service: TestService;
let member: { app: AppClient; user: any };
let admin: { app: AppClient; user: any };
beforeAll(async () => {
  service = await startService();
  member = await appSignIn(service, 'member');
  admin = await appSignIn(service, 'admin');
});
afterAll(() => service.close());

const png = () => new Blob([pngBytes(8, 8)]);

/**
 * Reads the member's points through two actions at once and requires them to agree, so each use of
 * this helper is also a check. SUM answers null for a member without points where the other
 * answers 0, hence the `?? 0`.
 */
async function total(client: AppClient, userId: number) {
  const [sum, hub] = await Promise.all([client.call('SUM', { userId }), client.call('SELUSERINTEGRAL', { userId })]);
  expect(sum.body.sum ?? 0).toBe(hub.body.data.zIntegra);
  return hub.body.data.zIntegra as number;
}

/**
 * Finds the points of one category by its displayed name. The category has to be in the answer, or
 * reading `num` fails.
 */
async function categoryPoints(client: AppClient, userId: number, name: string) {
  const group = (await client.call('LVZHISUM', { userId })).body.group as { NAME: string; num: number }[];
  return group.find((g) => g.NAME === name)!.num;
}

describe('the life of a duty record', () => {
  it('is created, edited, submitted, accepted, and then credits its points everywhere', async () => {
    const { app: client, user } = member;
    const cats = (await client.call('LISTIMG')).body.data as { id: number; name: string }[];
    expect(cats.map((c) => c.id)).toEqual(expect.arrayContaining([1, 2, 4, 13]));
    // Category 5 must not be offered, while 4 is in the list although SEL_ADD refuses it further
    // down: being listed does not mean a record can be published there.
    expect(cats.map((c) => c.id)).not.toContain(5);

    const picture = (await client.call('SEL_UPLOAD', formOf({ file: png() }))).body.url!;
    const added = await client.call('SEL_ADD', formOf({ url: picture, content: '调研发现的问题与建议', title: '社区养老服务调研', fileName: 'a.png', cId: 1, createBy: user.loginName }));
    expect(added.body.code).toBe(0);
    const id = added.body.data.id;

    const listed = (await client.call('SEL_LIST', { cId: 1, pageNum: 1, pageSize: 10, createBy: user.loginName })).body;
    const row = listed.rows!.find((r) => r.id === id);
    // A new record is a draft: `isrelease` is 1 until it is submitted with 0, `isPass` 0 means
    // undecided, and no points are earned yet.
    expect(row).toMatchObject({ title: '社区养老服务调研', isrelease: 1, isPass: 0, url: picture, fileName: 'a.png', createBy: user.loginName, infoUserIntegral: { integral: 0 } });

    // Editing from the publishing screen, then submitting from the list (no fileName sent).
    expect((await client.call('SEL_EDIT', formOf({ url: picture, content: '补充了数据', title: '社区养老服务调研（修改）', fileName: 'a.png', id, isrelease: 1 }))).body.code).toBe(0);
    // Leaves `fileName` out altogether, and the stored name has to survive: the read below still
    // finds 'a.png'.
    expect((await client.call('SEL_EDIT', formOf({ url: picture, content: '补充了数据', title: '社区养老服务调研（修改）', id, isrelease: 0 }))).body.code).toBe(0);
    const submitted = (await client.call('SEL_SELECTID', id)).body.data;
    expect(submitted).toMatchObject({ isrelease: 0, isPass: 0, fileName: 'a.png', title: '社区养老服务调研（修改）' });
    // Submitting is final for the author. Even an edit that sends `isrelease` 1 cannot turn the
    // record back into a draft.
    expect((await client.call('SEL_EDIT', formOf({ url: '', content: 'x', title: 'y', id, isrelease: 1 }))).body.msg).toBe('该记录已提交，不能再修改');

    // Taken after submitting and before the review, so the difference measured later is due to the
    // acceptance alone.
    const before = await total(client, user.userId);
    const beforeCategory = await categoryPoints(client, user.userId, '社情民意');
    const pending = (await admin.app.call('APPROVAL')).body.rows!;
    expect(pending.find((r) => r.id === id)).toMatchObject({ isPass: 0, userName: '张明远' });
    // The reviewer opens the submitted record of another member.
    expect((await admin.app.call('SEL_SELECTID', id)).body.code).toBe(0);
    expect((await admin.app.call('UPDATEPASS', { id, passRemark: '很好', isPass: 1 })).body.code).toBe(0);
    // A decision stands: a second review is refused, even with a different result, and the read
    // below still shows the first opinion.
    expect((await admin.app.call('UPDATEPASS', { id, passRemark: '再审', isPass: 2 })).body.msg).toBe('该记录已审核');

    const after = (await client.call('SEL_SELECTID', id)).body.data;
    expect(after).toMatchObject({ isPass: 1, passRemark: '很好', infoUserIntegral: { integral: 5 } });
    // Accepting this record of category 1 is worth 5 points, and they have to appear in three
    // places: on the record, in the total and in the category. A member with 40 points before
    // would have 45 now.
    expect(await total(client, user.userId)).toBe(before + 5);
    expect(await categoryPoints(client, user.userId, '社情民意')).toBe(beforeCategory + 5);

    // Deleting takes the record's points with it.
    expect((await client.call('SEL_REMOVE', id)).body).toEqual({ code: 0, msg: '删除成功' });
    expect(await total(client, user.userId)).toBe(before);
    expect((await client.call('SEL_SELECTID', id)).body.code).toBe(500);
  });

  it('clears the file names when every picture is removed', async () => {
    const { app: client, user } = member;
    const picture = (await client.call('SEL_UPLOAD', formOf({ file: png() }))).body.url!;
    const { id } = (await client.call('SEL_ADD', formOf({ url: picture, content: '内容', title: '标题', fileName: 'p.png', cId: 2, createBy: user.loginName }))).body.data;
    // An empty `fileName` is not the same as a missing one: sent empty it clears the stored name,
    // left out it keeps it.
    await client.call('SEL_EDIT', formOf({ url: '', content: '内容', title: '标题', fileName: '', id, isrelease: 1 }));
    expect((await client.call('SEL_SELECTID', id)).body.data).toMatchObject({ url: '', fileName: '' });
  });

  it('takes an opinion of blanks as typed, since the review screen accepts any text', async () => {
    const { app: client, user } = member;
    const { id } = (await client.call('SEL_ADD', formOf({ url: '', content: '内容', title: '空白意见', fileName: '', cId: 1, createBy: user.loginName }))).body.data;
    // Sends the draft in for review; the review below needs a submitted record.
    await client.call('SEL_EDIT', formOf({ url: '', content: '内容', title: '空白意见', id, isrelease: 0 }));
    expect((await admin.app.call('UPDATEPASS', { id, passRemark: '  ', isPass: 2 })).body.code).toBe(0);
    // The two blanks come back exactly as sent, neither trimmed nor replaced.
    expect((await client.call('SEL_SELECTID', id)).body.data).toMatchObject({ isPass: 2, passRemark: '  ' });
  });

  it('a refused record earns nothing', async () => {
    const { app: client, user } = member;
    const { id } = (await client.call('SEL_ADD', formOf({ url: '', content: '内容', title: '待拒绝', fileName: '', cId: 2, createBy: user.loginName }))).body.data;
    await client.call('SEL_EDIT', formOf({ url: '', content: '内容', title: '待拒绝', id, isrelease: 0 }));
    // The total is read while the record waits for its review, so the comparison at the end shows
    // that the refusal itself adds nothing.
    const before = await total(client, user.userId);
    expect((await admin.app.call('UPDATEPASS', { id, passRemark: '请补充', isPass: 2 })).body.code).toBe(0);
    expect((await client.call('SEL_SELECTID', id)).body.data).toMatchObject({ isPass: 2, infoUserIntegral: { integral: 0 } });
    expect(await total(client, user.userId)).toBe(before);
  });
});

describe('who may do what with duty records', () => {
  it('only an admin reviews, and not his or her own record', async () => {
    expect((await member.app.call('APPROVAL')).body).toEqual({ code: 500, msg: '您没有审核权限' });
    // Takes an undecided record, so the member's attempt is refused for lack of the right and not
    // because the record was already reviewed.
    const pendingId = (await admin.app.call('APPROVAL')).body.rows!.find((r) => r.isPass === 0).id;
    expect((await member.app.call('UPDATEPASS', { id: pendingId, passRemark: '同意', isPass: 1 })).body.msg).toBe('您没有审核权限');
    const own = await admin.app.call('SEL_ADD', formOf({ url: '', content: '内容', title: '自己的', fileName: '', cId: 1, createBy: admin.user.loginName }));
    await admin.app.call('SEL_EDIT', formOf({ url: '', content: '内容', title: '自己的', id: own.body.data.id, isrelease: 0 }));
    // The admin's own record is submitted like any other; the refusal comes from its owner being
    // the reviewer.
    expect((await admin.app.call('UPDATEPASS', { id: own.body.data.id, passRemark: '同意', isPass: 1 })).body.msg).toBe('不能审核自己提交的记录');
  });

  it('never lets a member read, change or delete another member\'s records', async () => {
    const sun = await appSignIn(service, 'sun');
    const mine = (await member.app.call('SEL_LIST', { cId: 1, pageNum: 1, pageSize: 10, createBy: member.user.loginName })).body.rows![0];
    // Sun's own record is needed for the mixed delete below, which names one allowed and one
    // foreign id.
    const theirs = (await sun.app.call('SEL_LIST', { cId: 1, pageNum: 1, pageSize: 10, createBy: sun.user.loginName })).body.rows![0];
    // Covers reading, editing, deleting, listing and adding in another member's name. The fourth
    // request joins two ids with a comma: one foreign id has to make the whole delete fail, not
    // just its own part.
    const refusals = await Promise.all([
      sun.app.call('SEL_SELECTID', mine.id),
      sun.app.call('SEL_EDIT', formOf({ url: '', content: 'x', title: 'y', id: mine.id, isrelease: 0 })),
      sun.app.call('SEL_REMOVE', mine.id),
      sun.app.call('SEL_REMOVE', `${theirs.id},${mine.id}`),
      sun.app.call('SEL_LIST', { cId: 1, pageNum: 1, pageSize: 10, createBy: member.user.loginName }),
      sun.app.call('SEL_ADD', formOf({ url: '', content: 'x', title: 'y', cId: 1, createBy: member.user.loginName })),
    ]);
    expect(refusals.map((r) => r.body.code)).toEqual([500, 500, 500, 500, 500, 500]);
    // The mixed delete removed nothing of sun's either.
    expect((await sun.app.call('SEL_LIST', { cId: 1, pageNum: 1, pageSize: 10, createBy: sun.user.loginName })).body.total).toBe(1);
    expect((await member.app.call('SEL_SELECTID', mine.id)).body.code).toBe(0);
  });

  // Each case breaks one rule and expects that rule's own message. The limits are tested one step
  // beyond: four pictures against three, and a title of 101 characters against 100.
  it.each([
    [{ title: '', content: '内容', cId: 1 }, '请输入标题'],
    [{ title: '标题', content: '', cId: 1 }, '请输入内容'],
    [{ title: '标题', content: '内容', cId: 4 }, '该类别不能发布履职记录'],
    [{ title: '标题', content: '内容', cId: 999 }, '履职类别不存在'],
    [{ title: '标题', content: '内容', cId: 1, url: 'https://elsewhere.example/a.jpg' }, '图片地址不正确，请重新上传'],
    [{ title: '标', content: '内容', cId: 1, url: '/media/demo/duty-photo-1.svg,/media/demo/duty-photo-2.svg,/media/demo/duty-photo-3.svg,/media/demo/duty-photo-4.svg' }, '最多上传3张图片'],
    [{ title: '标'.repeat(101), content: '内容', cId: 1 }, '标题不能超过100个字'],
  ])('SEL_ADD refuses %j', async (fields, msg) => {
    // The case's fields come last in the object, so they are added to a request that otherwise
    // carries a valid author.
    expect((await member.app.call('SEL_ADD', formOf({ fileName: '', createBy: member.user.loginName, ...fields }))).body).toEqual({ code: 500, msg });
  });
});

describe('points', () => {
  it('lists meeting points and other points in pages', async () => {
    const { app: client, user } = member;
    const meetings = (await client.call('MEETINGINTEGRALVIEW', { pageNum: 1, pageSize: 10, userId: user.userId })).body;
    expect(meetings.total).toBeGreaterThan(0);
    expect(meetings.rows![0]).toEqual(
      expect.objectContaining({
        theme: expect.any(String),
        meetingType: expect.any(String),
        integral: expect.any(Number),
        create_time: expect.any(String),
      }),
    );
    const other = (await client.call('ANYPOINT', { userId: user.userId, pageNum: 1, pageSize: 2 })).body;
    expect(other.rows!.length).toBe(2);
    // `total` counts all the entries, not those on the page: with a page size of 2, two rows come
    // back and the total is 4.
    expect(other.total).toBe(4);
    expect(other.rows![0]).toEqual(
      expect.objectContaining({ getDesc: expect.any(String), integral: expect.any(Number), createTime: expect.any(String) }),
    );
  });

  it('answers an empty sum for a member without points', async () => {
    const { app: client, user } = await appSignIn(service, 'xie');
    // The points are deleted directly in the database, so this uses a member of its own and leaves
    // the totals of the other tests alone.
    service.services.db.run('DELETE FROM points WHERE user_id = ?', user.userId);
    // No points at all is answered with null here but with 0 by SELUSERINTEGRAL on the next line;
    // a reader of the sum has to handle both.
    expect((await client.call('SUM', { userId: user.userId })).body.sum).toBeNull();
    expect((await client.call('SELUSERINTEGRAL', { userId: user.userId })).body.data.zIntegra).toBe(0);
  });

  // One argument serves all five actions, with the paging fields sent along even to those that
  // other tests call with the id alone. `as const` keeps the names as literal types, which `call`
  // needs.
  it.each(['SUM', 'LVZHISUM', 'SELUSERINTEGRAL', 'MEETINGINTEGRALVIEW', 'ANYPOINT'] as const)('%s refuses another member\'s id', async (action) => {
    const answer = await member.app.call(action, { userId: idOf(service, 'sun'), pageNum: 1, pageSize: 10 });
    expect(answer.body).toEqual({ code: 500, msg: '无权操作其他用户的数据' });
  });
});
