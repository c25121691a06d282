/**
 * Every action, with every parameter set to each of a table of bad values, answers an
 * envelope (code 0 where the value is harmless, 500 with a Chinese message otherwise),
 * never a 5xx, and a refusal writes nothing. The app never sends such values, so these
 * requests are built by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACTIONS, type ActionName } from '../../src/service/endpoints';
import { Client, idOf, signIn, startService, type TestService } from './helpers';

let service: TestService;
const clients: Record<string, Client> = {};
let otherId: number;
beforeAll(async () => {
  service = await startService();
  for (const key of ['member', 'admin', 'leader']) clients[key] = (await signIn(service, key)).client;
  otherId = idOf(service, 'sun');
});
afterAll(() => service.close());

/** The parameters each action reads besides those of its query names. */
const PARAMS: Partial<Record<ActionName, string[]>> = {
  SENDCODE: ['phoneNumber'],
  RESETPASSWORD: ['password', 'userId', 'verfitCode'],
  RESETPASSWORDS: ['oldpassword', 'password', 'userId'],
  SELDEVICEID: ['userId'],
  TEXTOAUDIT: ['content'],
  SELSITE: ['pageNum', 'pageSize', 'iCataid'],
  SELECTSITE: ['id'],
  SEL_REMOVE: ['ids'],
  SEL_ADD: ['url', 'content', 'title', 'fileName', 'cId', 'createBy'],
  SEL_EDIT: ['url', 'content', 'title', 'fileName', 'id', 'isrelease'],
  SEL_SELECTID: ['id'],
  EDIT_USERINFO: ['userId'],
  USERDETIL: ['userId'],
  ADD: ['userId', 'content', 'pictures'],
  SUM: ['userId'],
  LVZHISUM: ['userId'],
  MEETINGINTEGRALVIEW: ['pageNum', 'pageSize', 'userId'],
  SELUSERINTEGRAL: ['userId'],
  UPDATEPASS: ['id', 'passRemark', 'isPass'],
  GROUPLIST: ['userId', 'type'],
  GROUPCONTENT: ['type', 'receiverId', 'initiatorId'],
  GROUPDETAIL: ['groupId'],
  GROUPSEND: ['content', 'initiatorId', 'receiverId', 'type', 'userId'],
  NOTICE: ['userId', 'state', 'pageSize', 'pageNum', 'isRead'],
  UPDATEREPLY: ['id', 'isReceive', 'isRead'],
  UPDATESTATE: ['userId', 'state'],
  SEL_DETAILS: ['id'],
  QUERY_AUDIT: ['approvalId', 'uId', 'status'],
  SELECT_NAME: ['name', 'deptId'],
  SEL_MEETING: ['userId', 'name'],
};

const paramsOf = (name: ActionName): string[] => {
  const queryNames = (ACTIONS[name] as { query?: readonly string[] }).query ?? [];
  return [...new Set([...queryNames, ...(PARAMS[name] ?? [])])];
};

const BAD_VALUES: [string, () => string | undefined][] = [
  ['missing', () => undefined],
  ['empty', () => ''],
  ['"undefined"', () => 'undefined'],
  ['"null"', () => 'null'],
  ['text for a number', () => 'abc'],
  ['negative', () => '-1'],
  ['zero', () => '0'],
  ['a fraction', () => '1.5'],
  ['huge', () => '99999999999999999999'],
  ['full-width digits', () => '１２'],
  ['over-long', () => 'x'.repeat(1001)],
  ['SQL', () => "1' OR '1'='1"],
  ['HTML', () => '<img src=x onerror=alert(1)>'],
  ["another user's id", () => String(otherId)],
];

/** Who calls: the reviewer and the approver reach their actions' deeper checks. */
const CALLER: Partial<Record<ActionName, string>> = { APPROVAL: 'admin', UPDATEPASS: 'admin', UPDATE_AUDIT: 'leader', QUERY_AUDIT: 'leader' };

describe.each((Object.keys(ACTIONS) as ActionName[]).map((name) => [name]))('%s', (name) => {
  it.each(BAD_VALUES)('with every parameter %s', async (_label, value) => {
    const params = Object.fromEntries(paramsOf(name).map((p) => [p, value()]));
    const before = service.services.db.rowCounts();
    const answer = await clients[CALLER[name] ?? 'member'].call(name, params);
    expect(answer.status).toBe(200);
    expect([0, 500]).toContain(answer.body.code);
    if (answer.body.code === 500) {
      expect(answer.body.msg).toMatch(/[\u4e00-\u9fff]/);
      expect(service.services.db.rowCounts()).toEqual(before);
    }
  });
});
