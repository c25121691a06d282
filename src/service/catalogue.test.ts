/*
 * Runs service actions through `callAction` against a fake fetch and compares what was sent with
 * the expected method, address, headers and body. Each case in the big table passes through `at`,
 * which ties its argument to its action, and `bodyOf` makes the sent body comparable. The fake has
 * to be installed before an action is called, since the client reaches for the global fetch at
 * that moment. Later groups cover how answers and failures come back, when a request leaves if its
 * row is not loaded yet, and how the actions are divided over the modules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { domain } from '@/settings';
import type { ActionArgument } from './actionTypes';
import { callAction } from './catalogue';
import { FORM_CONTENT_TYPE } from './client';
import { ACTIONS, serviceModules, type ActionName } from './endpoints';
import { fakeFetch, fieldsOf, type SentRequest } from '@/testing/fakeFetch';

afterEach(() => vi.unstubAllGlobals());

type Body = string | [string, string][] | undefined;

/**
 * `url` starts after the service address and includes the query string. Leaving out `type` or
 * `body` is an expectation too: no header at all, or no body.
 */
interface Case<N extends ActionName = ActionName> {
  name: N;
  argument: ActionArgument<N>;
  method: 'GET' | 'POST';
  url: string;
  /** For POST: the content type the client sets (none for multipart). */
  type?: string;
  body?: Body;
}

const form = (fields: [string, string | Blob][]): FormData => {
  const data = new FormData();
  for (const [name, value] of fields) data.append(name, value);
  return data;
};

/**
 * N is inferred from `name`, so the compiler checks `argument` against that one action. The cast
 * then drops the link, because one array holds cases of different actions.
 */
const at = <N extends ActionName>(c: Case<N>): Case => c as unknown as Case;
const FORM = FORM_CONTENT_TYPE;

/**
 * Undefined is tested before `String`, which would turn a missing body into the text "undefined".
 * BANNER posts nothing and yields undefined, while SEL_DEPT posts `{}` and yields an empty string.
 */
function bodyOf(request: SentRequest): Body {
  if (request.body instanceof FormData) return fieldsOf(request.body);
  return request.body === undefined ? undefined : String(request.body);
}

// The query string and the body of one POST can differ. `writeQuery` writes each name it is given,
// while the body leaves out undefined and null: SELECT_NAME with deptId null sends `deptId=null`
// in the URL but only `name=a` as the body. In LOGIN the URL follows the order of the row and the
// body that of the record.
describe('requests of the actions', () => {
  // QUERY_AUDIT picks its query names by truthiness, so approvalId '', 0, null and undefined each
  // give `uId=8&status=2`, while 3 gives `approvalId=3&status=1`. The body follows its own rule:
  // '' still sends `approvalId=` and 0 sends `approvalId=0`, but null and undefined are dropped.
  it.each<Case>([
    // One of each plain form.
    at({ name: 'SENDCODE', argument: { phoneNumber: '13800000000' }, method: 'GET', url: '/api/user/sendCode?phoneNumber=13800000000' }),
    at({
      name: 'HOTLIST', argument: { pageNum: 2, pageSize: 10 }, method: 'POST',
      url: '/api/hot/list?pageNum=2&pageSize=10', type: FORM, body: 'pageNum=2&pageSize=10',
    }),
    at({
      name: 'TEXTOAUDIT', argument: form([['content', '今天开会']]), method: 'POST',
      url: '/api/texToAudit/sample', body: [['content', '今天开会']],
    }),
    at({
      name: 'SEL_UPLOAD', argument: form([['file', new File(['x'], 'p.jpg')]]), method: 'POST',
      url: '/api/common/upload', body: [['file', 'file:p.jpg']],
    }),
    // Sign-in before any mode switch: the untouched members still travel.
    at({
      name: 'LOGIN', argument: { signType: '1', IdCard: '110101199001011234', password: 'Abcdefg1', deviceId: 'gjkem' },
      method: 'POST', type: FORM,
      url: '/api/user/login?deviceId=gjkem&password=Abcdefg1&IdCard=110101199001011234&signType=1&verfitCode=undefined&userPhone=undefined',
      body: 'signType=1&IdCard=110101199001011234&password=Abcdefg1&deviceId=gjkem',
    }),
    at({
      name: 'SEARCHARTICLEDETAIL', argument: { title: 'a & b' }, method: 'POST', type: FORM,
      url: '/api/article/selectlist?title=a+%26+b', body: 'title=a+%26+b',
    }),
    at({ name: 'LVZHISUM', argument: { userId: 3 }, method: 'GET', url: '/api/integral//LvZhiSum?userId=3' }),
    at({
      name: 'INSERT_SIGN', argument: { mId: 9, UId: 3, isSign: '0  ', address: '' }, method: 'POST', type: FORM,
      url: '/api/meeting/insertSign?mId=9&UId=3&isSign=0++&address=', body: 'mId=9&UId=3&isSign=0++&address=',
    }),
    at({ name: 'UPDATEREPLY', argument: { id: 4, isRead: '' }, method: 'GET', url: '/api/system/resumption/updateReply?id=4&isRead=' }),

    // The actions whose request is their own.
    at({ name: 'SEL_REMOVE', argument: 15, method: 'POST', url: '/api/system/resumption/remove?ids=15', type: FORM }),
    at({ name: 'SEL_SELECTID', argument: '15', method: 'GET', url: '/api/system/resumption/selectid?id=15' }),
    at({ name: 'SEL_DETAILS', argument: { id: 7 }, method: 'GET', url: '/api/meeting/details?id=7&id=7' }),
    at({
      name: 'SELECT_NAME', argument: { name: '张三' }, method: 'POST', type: FORM,
      url: '/api/mailList/queryByName?name=%E5%BC%A0%E4%B8%89', body: 'name=%E5%BC%A0%E4%B8%89',
    }),
    at({
      name: 'SELECT_NAME', argument: { name: '张', deptId: 12 }, method: 'POST', type: FORM,
      url: '/api/mailList/queryByName?name=%E5%BC%A0&deptId=12', body: 'name=%E5%BC%A0&deptId=12',
    }),
    at({ name: 'SELECT_NAME', argument: { name: 'a', deptId: null }, method: 'POST', type: FORM, url: '/api/mailList/queryByName?name=a&deptId=null', body: 'name=a' }),
    at({ name: 'SELECT_NAME', argument: { name: 'a', deptId: '' }, method: 'POST', type: FORM, url: '/api/mailList/queryByName?name=a&deptId=', body: 'name=a&deptId=' }),
    at({ name: 'SEL_MEETING', argument: { userId: 3 }, method: 'POST', type: FORM, url: '/api/meeting/queryForList?userId=3', body: 'userId=3' }),
    at({ name: 'SEL_MEETING', argument: { userId: 3, name: '' }, method: 'POST', type: FORM, url: '/api/meeting/queryForList?userId=3&name=', body: 'userId=3&name=' }),
    at({
      name: 'QUERY_AUDIT', argument: { approvalId: 3, status: '1' }, method: 'POST', type: FORM,
      url: '/api/meeting/auditList?approvalId=3&status=1', body: 'approvalId=3&status=1',
    }),
    ...(['', 0, null, undefined] as const).map((approvalId) =>
      at({
        name: 'QUERY_AUDIT', argument: { approvalId, uId: 8, status: '2' }, method: 'POST', type: FORM,
        url: '/api/meeting/auditList?uId=8&status=2',
        body: `${approvalId === '' ? 'approvalId=&' : approvalId === 0 ? 'approvalId=0&' : ''}uId=8&status=2`,
      }),
    ),
    at({
      name: 'GROUPSEND', argument: { type: 1, receiverId: 5, initiatorId: 3, content: '大家好' }, method: 'POST',
      url: '/api/group/send',
      body: [['content', '大家好'], ['initiatorId', '3'], ['receiverId', '5'], ['type', '1'], ['userId', 'undefined']],
    }),
    at({ name: 'UPDATA', argument: { file: new File(['x'], 'shot.png') }, method: 'POST', url: '/api/common/upload', body: [['file', 'file:shot.png']] }),
    at({ name: 'BANNER', argument: undefined, method: 'POST', url: '/api/info/banner/list', type: FORM }),
    at({ name: 'APPROVAL', argument: undefined, method: 'POST', url: '/api/system/resumption/approval', type: FORM }),
    at({ name: 'SEL_DEPT', argument: {}, method: 'POST', url: '/api/mailList/queryParentDept', type: FORM, body: '' }),
    at({ name: 'QUERYSECTORSDEPT', argument: {}, method: 'POST', url: '/api/member/querySectorsDept', type: FORM, body: '' }),
    at({ name: 'LISTIMG', argument: {}, method: 'GET', url: '/api/system/resumption/getTree' }),
  ])('$name $argument', async ({ name, argument, method, url, type, body }) => {
    const { requests } = fakeFetch();
    await (callAction as (n: ActionName, a: unknown) => Promise<unknown>)(name, argument);
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request.method).toBe(method);
    expect(request.url).toBe(domain + url);
    // `post` sets the form content type even without a body, as BANNER shows. GET and multipart
    // requests set no header, so their cases leave `type` out.
    expect(request.headers).toEqual(type ? { 'Content-Type': type } : {});
    expect(bodyOf(request)).toEqual(body);
  });

  it('the multipart actions post the caller\'s own form data', async () => {
    const { requests } = fakeFetch();
    const record = form([['url', ''], ['content', '正文'], ['title', '标题'], ['id', '4'], ['isrelease', '0']]);
    await callAction('SEL_EDIT', record);
    expect(requests[0].body).toBe(record);
  });
});

describe('answers and failures', () => {
  it('completes with the answer as given, a failure code included', async () => {
    fakeFetch(() => ({ status: 200, body: '{"code":500,"msg":"无权限"}' }));
    await expect(callAction('HOTDETAIL', { id: 1 })).resolves.toEqual({ code: 500, msg: '无权限' });
  });

  it('fails with the client for an ordinary action', async () => {
    fakeFetch(() => 'no answer');
    await expect(callAction('SEL_MEETING', { userId: 3 })).rejects.toBeUndefined();
  });

  // The calls are wrapped in functions so that nothing is sent while the table is built and one
  // test can send the request twice.
  it.each([
    ['GROUPSEND', () => callAction('GROUPSEND', { type: 0, receiverId: 5, initiatorId: 3, content: 'x' })],
    ['UPDATA', () => callAction('UPDATA', { file: new File(['x'], 'a.png') })],
  ])('%s completes without a value when the request fails', async (_, call) => {
    fakeFetch(() => 'no answer');
    await expect(call()).resolves.toBeUndefined();
    // Here the client rejects with the decoded body `{ code: 500 }` instead of undefined.
    // `withoutFailure` drops that too, so the caller cannot tell the two failures apart.
    fakeFetch(() => ({ status: 500, body: '{"code":500}' }));
    await expect(call()).resolves.toBeUndefined();
  });
});

describe('rows of the table', () => {
  // A fresh catalogue, without the whole table that the test set-up gives every test.
  const freshCatalogue = async () => {
    // Clearing the registry makes the next import run the catalogue again, with `wholeTable` unset
    // and a new instance of `knownActions`. The `callAction` imported at the top stays bound to
    // the old instance.
    vi.resetModules();
    return import('./catalogue');
  };

  it('sends an action whose row is not known yet once the table has loaded, and a known one at once', async () => {
    const { callAction: call } = await freshCatalogue();
    const { requests } = fakeFetch();
    const unknown = call('SENDCODE', { phoneNumber: '13800000000' });
    // Checked before any await: the table comes through a dynamic import, so the request cannot
    // leave in this turn.
    expect(requests).toHaveLength(0);
    await unknown;
    expect(requests.map((r) => r.url)).toEqual([`${domain}/api/user/sendCode?phoneNumber=13800000000`]);

    const fresh = await freshCatalogue();
    // With no reset since `freshCatalogue`, this is the instance the fresh catalogue reads.
    // Imported before the reset, it would be another one and the row would stay unknown.
    const { knowActions } = await import('./knownActions');
    const { homeRows } = await import('./endpointRows/home');
    knowActions(homeRows);
    // Not awaited, because a known row must have sent its request by the time the call returns.
    // The 2 below counts the earlier SENDCODE request plus this one.
    void fresh.callAction('BANNER');
    expect(requests).toHaveLength(2);
  });
});

describe('service modules', () => {
  it('are the nine modules, holding every action exactly once', () => {
    expect(Object.keys(serviceModules)).toEqual([
      'Login', 'Home', 'Mycenter', 'Motion', 'Addressbook', 'Resumption', 'Committee', 'MyMessage', 'Meeting',
    ]);
    const grouped = Object.values(serviceModules).flat();
    // Sorting both sides leaves only membership to compare: an action missing from the modules, or
    // listed twice, makes the lists differ.
    expect([...grouped].sort()).toEqual(Object.keys(ACTIONS).sort());
    for (const [module, names] of Object.entries(serviceModules)) {
      for (const name of names) expect(ACTIONS[name].module).toBe(module);
    }
  });
});
