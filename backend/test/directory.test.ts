/*
 * Asks a running service for its address book, committee roster and proposals and sends it
 * feedback, checking both what a member gets and what is refused. One service and one signed-in
 * member are set up first and shared by all the tests. Answers that carry their result in `data`
 * mostly go through a small helper, while lists that come in `rows` are read from the client's
 * answer directly. Expected names and counts come from the demo data, so a change there shows up
 * here. A second member signs in where the test is about someone else's proposals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActionName } from '../../src/service/endpoints';
import type { ActionArgument } from '../../src/service/actionTypes';
import { AppClient, appSignIn, idOf, startService, type TestService } from './helpers';

let service: TestService;
let client: AppClient;
let userId: number;
beforeAll(async () => {
  service = await startService();
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the variables above.
  ({ app: client, user: { userId } } = await appSignIn(service, 'member'));
});
afterAll(() => service.close());

/**
 * Returns just the `data` part and does not look at the code, so a refusal shows up only when the
 * caller's own checks fail on the missing list.
 */
const data = async <N extends ActionName>(action: N, argument?: ActionArgument<N>) =>
  (await client.call(action, argument)).body.data as any[];

describe('the address book', () => {
  it('routes from 137 through 138 to 130 by its fixed department ids', async () => {
    const top = await data('SEL_DEPT');
    expect(top.map((d) => d.deptId)).toEqual(expect.arrayContaining([137, 135]));
    expect(top[0]).toEqual(expect.objectContaining({ id: expect.any(Number), deptId: expect.any(Number), deptName: expect.any(String) }));
    // Walks the tree one level at a time: the children of 137 include 138, whose children include
    // 130, whose contacts are then read by the department's own id.
    expect((await data('SEL_BYPID', { parentId: 137 })).map((d) => d.deptId)).toContain(138);
    expect((await data('SEL_BYPID', { parentId: 138 })).map((d) => d.deptId)).toContain(130);
    const contacts = await data('SEL_BYID', { deptId: 130 });
    expect(contacts[0]).toEqual(expect.objectContaining({ userName: '李文华', postName: expect.any(String), deptName: '研究室', phonenumber: expect.any(String) }));
  });

  it('lists the standing committee (135) with an empty department name', async () => {
    const rows = (await client.call('CWWYLIST', { userName: '' })).body.rows!;
    // Checked before the next line because `every` is true for an empty list.
    expect(rows.length).toBeGreaterThan(2);
    expect(rows.every((r) => r.deptName === '')).toBe(true);
    expect((await client.call('CWWYLIST', { userName: '张' })).body.rows!.map((r) => r.userName)).toEqual(['张明远']);
  });

  it('has the protected contact among the leaders', async () => {
    expect((await data('SEL_BYID', { deptId: 137 })).map((c) => c.userName)).toContain('林振华');
  });

  // The name is taken literally: a percent sign is no wildcard and a quote does not end the text
  // of a query, so both find nobody. An empty name also finds nobody instead of listing everyone.
  it.each([
    [{ name: '李' }, ['李文华']],
    [{ name: '李', deptId: 139 }, []],
    [{ name: '文华', deptId: 130 }, ['李文华']],
    [{ name: '林', deptId: 135 }, ['林振华']],
    [{ name: '李', deptId: 135 }, []],
    [{ name: '%' }, []],
    [{ name: "' OR '1'='1" }, []],
    [{ name: '' }, []],
  ])('SELECT_NAME %j finds %j', async (params, names) => {
    expect((await data('SELECT_NAME', params)).map((c) => c.userName)).toEqual(names);
  });
});

describe('the committee roster', () => {
  it('lists sectors and their members with points, never their phone numbers', async () => {
    const sectors = (await client.call('QUERYSECTORSDEPT', {})).body.rows!;
    expect(sectors[0]).toEqual({ id: expect.any(Number), sectors: expect.any(String) });
    const all = (await client.call('USERLIST', { sectors: '', userName: '' })).body.rows!;
    expect(all.length).toBeGreaterThan(10);
    expect(all[0]).toEqual(
      expect.objectContaining({
        userId: expect.any(Number),
        sectors: expect.any(String),
        sex: expect.any(String),
        workUnits: expect.any(String),
      }),
    );
    // Looks for the key itself, so even an empty phone number in a roster row would fail.
    expect(all.some((m) => 'phonenumber' in m)).toBe(false);
    const economy = sectors.find((s) => s.sectors === '经济界')!;
    // The filter takes the sector's id, although the rows that come back carry the sector's name
    // in the field of the same name.
    const inSector = (await client.call('USERLIST', { sectors: economy.id, userName: '' })).body.rows!;
    expect(inSector.every((m) => m.sectors === '经济界')).toBe(true);
    const me = inSector.find((m) => m.userId === userId)!;
    // The points shown in the roster have to equal the member's own sum, so the two actions cannot
    // drift apart.
    expect(me.integral).toBe((await client.call('SUM', { userId })).body.sum);
    expect((await client.call('USERLIST', { sectors: '', userName: '明远' })).body.rows!.map((m) => m.userName)).toEqual(['张明远']);
  });
});

describe('proposals', () => {
  it('lists and opens the member\'s own proposals only', async () => {
    const list = await data('TIANLIST', { userId });
    expect(list.length).toBe(3);
    expect(list[0]).toEqual(expect.objectContaining({ motionNo: expect.any(String), motionTitle: expect.any(String), motionUserName: '张明远' }));
    const detail = (await client.call('TIANDETAILS', { motionId: list[0].motionId })).body.data;
    expect(detail).toEqual(expect.objectContaining({ termname: '十四', timename: expect.any(String), motionContent: expect.any(String), motionClass: expect.any(String) }));
    const sun = await appSignIn(service, 'sun');
    // Another member's proposal is answered as one that does not exist, while asking for another
    // member's list, on the next line, is refused openly.
    expect((await sun.app.call('TIANDETAILS', { motionId: list[0].motionId })).body).toEqual({ code: 500, msg: '提案不存在' });
    expect((await sun.app.call('TIANLIST', { userId })).body.msg).toBe('无权操作其他用户的数据');
    expect((await sun.app.call('TIANLIST', { userId: idOf(service, 'sun') })).body.data.length).toBe(1);
  });
});

describe('feedback', () => {
  it('stores a report with up to three pictures', async () => {
    const before = service.services.db.rowCounts().feedback;
    // Three blanks count as content here, while the empty text in the table below is refused.
    expect((await client.call('ADD', { userId, content: '   ', pictures: '/media/demo/duty-photo-1.svg,/media/demo/duty-photo-2.svg' })).body.code).toBe(0);
    expect(service.services.db.rowCounts().feedback).toBe(before + 1);
  });

  // The cases sit just past the limits: 201 characters against 200, and four pictures against
  // three.
  it.each([
    [{ content: '' }, '内容不能为空'],
    [{ content: '字'.repeat(201) }, '内容不能超过200字'],
    [{ content: '好', pictures: 'a,b,c,d' }, '最多上传3张图片'],
    [{ content: '好', pictures: '<img src=x onerror=alert(1)>' }, '图片地址不正确，请重新上传'],
  ])('refuses %j', async (params, msg) => {
    // The case's own fields are spread last, so they replace the empty `pictures` where a case
    // brings its own.
    expect((await client.call('ADD', { userId, pictures: '', ...params })).body).toEqual({ code: 500, msg });
  });
});
