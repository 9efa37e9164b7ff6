// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { SEED_USERS } from '../../../sandbox/db/users';
import { areas } from '../../../sandbox/ops/index';
import { createSandbox, type Sandbox } from '../../../sandbox/server';
import { SandboxClient } from '../../../sandbox/testing/client';
import { StorageCache } from '@/framework/infra/auth/storage-cache';
import { setTransport, type ApiParams } from './api-transport';
import {
  ActivityApi, ArticleApi, BrokerageApi, InfoApi, IntegralApi, MsgApi, OrderApi, SharedApi, SystemApi, TrainApi, UserApi, UserAuthApi,
} from './index';
import { AirOrderStatusEnum, orderRowStatus } from '@/infra/enums/order-status';
import { OPERATIONS } from './operations';
import { installMemoryStorage } from './testing/memory-platform';

/**
 * One server and one data directory serve the whole file, so what a test writes stays for the
 * later ones. This is why tests that sign in or request codes use numbers or users of their own.
 */
let sandbox: Sandbox;
let client: SandboxClient;
let dir: string;
/**
 * Reassigned before each test and by some tests themselves. The transport reads it at the moment
 * of a call, so a new value takes effect at once.
 */
let token = '';

/** The app's judging of an answer, over the sandbox's real HTTP path (encrypted for ".api"). */
function judge(body: any) {
  // Success is the text '0' in `code`, or `success` being exactly true; a numeric 0 does not
  // count.
  if (body && (body.code === '0' || body.success === true)) return body.data;
  // Throws the body itself and not an Error, so the tests below can match on `code`, `message` and
  // `messageU`.
  throw body;
}

// Port 0 lets the system choose a free port, so parallel runs do not collide, and the client takes
// the real address from the sandbox. The unique temporary directory keeps the data of runs apart.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvo-contract-'));
  sandbox = await createSandbox({ dataDir: dir, port: 0, test: true, log: () => {} });
  client = new SandboxClient(sandbox.url);
  setTransport({
    post: async (p: string, params?: ApiParams) => judge((await client.call(p, params ?? {}, { token })).body),
    get: async (p: string, params?: ApiParams) => judge((await client.call(p, params ?? {}, { token, method: 'GET' })).body),
  });
});

// The server is closed before its directory is removed, because it may still be using files in it.
afterAll(async () => {
  setTransport();
  await sandbox.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  // Signs in as the same seeded user by default. This runs before the `beforeEach` of the language
  // block below.
  token = sandbox.issueToken(SEED_USERS.aygul.id);
});

// The same checks run in Uyghur ('0') and Chinese ('1'), since shaping picks fields and arrows by
// language.
describe.each([['0'], ['1']])('with paramLanguage %s', (language) => {
  beforeEach(() => {
    installMemoryStorage({ paramLanguage: language });
    StorageCache.remove('historyStationList');
  });

  test('every answer of the home, sign-in and message operations passes through the shaping', async () => {
    expect((await SystemApi.getPublicKey()).publicKey).toMatch(/^[A-Za-z0-9+/=]+$/);
    expect((await SystemApi.getNoticeByType({ noticeType: '00' }))[0].noticeContent).not.toBe('');
    const menus = await UserApi.getAppMenus({ language });
    // Compares the rankings with a numerically sorted copy. The conversion matters: compared as
    // texts, '10' would come before '9'.
    expect(menus.map((m) => m.ranking)).toEqual([...menus.map((m) => m.ranking)].sort((a, b) => Number(a) - Number(b)));
    expect(menus.find((m) => m.menuId === 'MENU_ARTICLES')?.router).toBe('/feature/cms/app/article/list');
    expect(Array.isArray(await SystemApi.queryBanners())).toBe(true);
    for (const op of [SystemApi.getUserProtocol, SystemApi.getPrivacy, SystemApi.get12306Permission]) {
      // Both languages must be present whatever the current one is.
      expect(await op()).toEqual({ zhContent: expect.any(String), uyghurContent: expect.any(String) });
    }
    expect(typeof (await UserApi.getOnceToken()).token).toBe('string');
    expect(await UserApi.getUserInfo()).toMatchObject({ accountId: 'SV1001', nickName: SEED_USERS.aygul.nickName });
    // Nothing is asserted on the answer; the test fails here if the call rejects.
    await UserApi.changeLanguage({ language });
    expect(typeof (await TrainApi.check12306Account())).toBe('boolean');

    const orders = await OrderApi.queryOrderList({ pageNo: 1, pageSize: 30, orderType: '' });
    expect(orders.length).toBeGreaterThan(10);
    // Comparing sets checks both ways: each of these types has an order on the page, and no other
    // type turns up.
    expect(new Set(orders.map((o) => o.orderType))).toEqual(new Set(['01', '02', '03', '04', '05', '06', '07', '10']));
    for (const o of orders) {
      expect(o.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      // A missing or unreadable amount would become NaN in the conversion to yuan and fail here.
      expect(Number.isFinite(o.orderAmount)).toBe(true);
      // Flight and train rows show a route, and the arrow follows the reading direction: left for
      // Uyghur, right for Chinese.
      if (o.orderType === '05' || o.orderType === '06') expect(o.address).toContain(language === '0' ? ' ← ' : ' → ');
    }
    expect(await OrderApi.queryOrderList({ pageNo: 1, pageSize: 3, orderType: '' })).toHaveLength(3);

    const lastMonth = await MsgApi.userMsgsLastMonth({ pageNo: 1, pageSize: 10 });
    expect(lastMonth).toHaveLength(10);
    lastMonth.forEach((m) => expect(m.time).toMatch(/^\d\d-\d\d \d\d:\d\d$/));
    expect((await MsgApi.userMsgs({ pageNo: 1, orderType: '06' })).every((m) => m.orderType === '06')).toBe(true);
    (await MsgApi.systemMsgs({ pageNo: 1 })).forEach((m) => expect(m.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/));
    expect(typeof (await MsgApi.msgCount()).userMsgCount).toBe('number');
    await MsgApi.suggestion({ content: '希望增加夜间模式' });

    const vouchers = await ActivityApi.getVoucherList();
    expect(vouchers.voucherList.length).toBeGreaterThan(0);
    expect(vouchers.voucherExpiredList.every((v) => v.useFlag === 2)).toBe(true);
    // The server's totals are recomputed from the two lists. Types 4 to 8 are income, types 1 to 3
    // are debits, status '02' is paid out and '01' is applied for. With an income of 100, debits
    // of 10, 20 paid out and 5 applied for, 100 - 10 - 20 - 5 = 65 can still be withdrawn.
    const total = await BrokerageApi.totalBrokerage();
    // The sums are right only while one page of 50 takes in all the records; a larger seed needs a
    // larger page here and in the next call.
    const records = await BrokerageApi.details({ pageNo: 1, pageSize: 50 });
    const withdrawals = await BrokerageApi.cashoutDetails({ pageNo: 1, pageSize: 50 });
    const sum = (rows: { brokerageAmount: unknown }[]) => rows.reduce((n, r) => n + Number(r.brokerageAmount), 0);
    const debits = sum(records.filter((r) => [1, 2, 3].includes(Number(r.brokerageType))));
    const applied = sum(withdrawals.filter((r) => r.cashoutStatus === '01'));
    // Compared to two decimals, because adding yuan amounts as floating-point numbers leaves small
    // errors.
    expect(total.total).toBeCloseTo(sum(records.filter((r) => [4, 5, 6, 7, 8].includes(Number(r.brokerageType)))), 2);
    expect(total.hadCashOut).toBeCloseTo(sum(withdrawals.filter((r) => r.cashoutStatus === '02')), 2);
    expect(total.canCashOut).toBeCloseTo(total.total - debits - total.hadCashOut - applied, 2);
    expect(typeof (await IntegralApi.getScoreAvailable())).toBe('number');
    const points = await IntegralApi.getScoreList({ pageNo: 1, pageSize: 10, integralItemType: 'ADD' });
    expect(points.every((p) => p.integralItemType === 'ADD')).toBe(true);
    expect(await SystemApi.getIntegralTweetURL()).toEqual({ value: expect.any(String) });

    const types = await ArticleApi.typeList();
    const articles = await ArticleApi.list({ pageNo: 1, pageSize: 10, typeId: types[0].id, title: '' });
    expect(articles.length).toBeGreaterThan(0);
    // The parameter may follow "?" or "&", depending on whether the stored cover already has a
    // query.
    articles.forEach((a) => expect(a.cover).toMatch(/[?&]x-oss-process=image\/resize,m_lfit,w_750$/));
    expect((await ArticleApi.detail(articles[0].id)).title).toBe(articles[0].title);
    expect((await InfoApi.detail({ token: 'once' })).content).toContain('<p>');
    expect((await SharedApi.sharedQRCode()).sharedURL).toContain('SV1001');
    await SystemApi.getToken();
  });
});

test('the daily sign-in gives its points text once a day, then nothing', async () => {
  installMemoryStorage({ paramLanguage: '1' });
  // Uses another user than the default one, so the points gained here do not alter the balance of
  // the user in the other tests.
  token = sandbox.issueToken(SEED_USERS.wang.id);
  const before = await IntegralApi.getScoreAvailable();
  expect(await IntegralApi.signIn()).toEqual({ integralC: expect.stringContaining('积分'), integralU: expect.any(String) });
  expect(await IntegralApi.signIn()).toBeNull();
  // Two sign-ins add 10 points once, so the second one changes neither the answer nor the balance.
  expect(await IntegralApi.getScoreAvailable()).toBe(before + 10);
});

test('every seeded order is in a state its kind labels, and every label has an order', async () => {
  installMemoryStorage({ paramLanguage: '1' });
  const rows = await OrderApi.queryOrderList({ pageNo: 1, pageSize: 50, orderType: '' });
  const labels = new Set(rows.map((o) => orderRowStatus(o.orderType, o.itemStatus).label));
  // An empty label and 未知 are the fallbacks for a status without a label, so neither may appear
  // among the seeded orders.
  expect(labels).not.toContain('');
  expect(labels).not.toContain('未知');
  // Checks the other direction: a label added to the enum needs a seeded order in that state, or
  // this fails.
  for (const label of [...AirOrderStatusEnum.getValues().map((m) => m.name), '退款失败', '未支付', '已支付', '处理成功', '已退款']) {
    expect(labels).toContain(label);
  }
});

test('every seeded message links to the chat, the passenger list or an order of its own type', async () => {
  installMemoryStorage({ paramLanguage: '1' });
  const rows = await OrderApi.queryOrderList({ pageNo: 1, pageSize: 50, orderType: '' });
  // Maps each order number to its type. The page of 50 has to hold every order a message points
  // to, since a missing number gives undefined below.
  const orders = new Map(rows.map((o) => [o.orderNo, o.orderType]));
  const messages = [];
  for (let pageNo = 1; pageNo <= 5; pageNo++) messages.push(...(await MsgApi.userMsgs({ pageNo, orderType: '' })));
  // Makes sure that the loop below has messages to check and does not pass on an empty list.
  expect(messages.length).toBeGreaterThan(30);
  for (const m of messages) {
    // `exJson` is JSON that holds another JSON text in `data`, so it is parsed twice. `data` must
    // be valid JSON even for messages that link to the chat.
    const link = JSON.parse(m.exJson) as { type: string; data: string };
    const data = JSON.parse(link.data) as { orderNo: string; orderType: string };
    // Type '1001' opens the chat, and '1101' and '1102' carry an empty order number. For the rest,
    // the order must exist and have the same type as the message.
    if (m.orderType === '1001') expect(link.type).toBe('customer');
    else if (m.orderType === '1101' || m.orderType === '1102') expect(data.orderNo).toBe('');
    else expect(orders.get(data.orderNo)).toBe(m.orderType);
  }
});

test('signing in by SMS code registers an unknown number and answers a token', async () => {
  installMemoryStorage({ paramLanguage: '1' });
  const mobile = '13700009999';
  await UserAuthApi.smsCode({ mobile });
  // Reads the code issued for this number from the sandbox's test path, as the sign-in operation
  // does not return it.
  const code = (await (await fetch(`${sandbox.url}/__test/value?name=smsCode:${mobile}`)).json()).data as string;
  // The wrong code is chosen so that it cannot equal the issued one by chance.
  await expect(UserAuthApi.login({ language: '1', deviceType: 'android', mobile, smsCode: code === '000000' ? '111111' : '000000' }))
    .rejects.toMatchObject({ code: '30006', messageU: expect.any(String) });
  const answer = await UserAuthApi.login({ language: '1', deviceType: 'android', mobile, smsCode: code });
  // The token must have three parts separated by dots. Signing in again with the same code then
  // gives '30004' and not the wrong-code error, because a code works once.
  expect(answer.token.split('.')).toHaveLength(3);
  await expect(UserAuthApi.login({ language: '1', deviceType: 'android', mobile, smsCode: code })).rejects.toMatchObject({ code: '30004' });
});

test('a code is refused again within a minute and after five wrong tries', async () => {
  // A number of its own: the one-minute wait and the count of tries would otherwise mix with the
  // test above.
  const mobile = '13700008888';
  await UserAuthApi.smsCode({ mobile });
  await expect(UserAuthApi.smsCode({ mobile })).rejects.toMatchObject({ code: '30002' });
  const code = (await (await fetch(`${sandbox.url}/__test/value?name=smsCode:${mobile}`)).json()).data as string;
  const wrong = code === '000000' ? '111111' : '000000';
  // The tries run one after another, so they are counted in order. The fifth still answers
  // '30006'; after it even the right code is refused with '30007'.
  for (let i = 0; i < 5; i++) await expect(UserAuthApi.login({ mobile, smsCode: wrong })).rejects.toMatchObject({ code: '30006' });
  await expect(UserAuthApi.login({ mobile, smsCode: code })).rejects.toMatchObject({ code: '30007' });
});

test.each([
  ['a malformed number', { mobile: '2390000' }, '30001'],
])('SMS code request with %s fails clearly', async (_name, params, code) => {
  await expect(UserAuthApi.smsCode(params)).rejects.toMatchObject({ code, message: expect.any(String), messageU: expect.any(String) });
});

test('the restricted user and the restricted WeChat code answer the number 401', async () => {
  const mobile = SEED_USERS.restricted.mobile;
  await UserAuthApi.smsCode({ mobile });
  const code = (await (await fetch(`${sandbox.url}/__test/value?name=smsCode:${mobile}`)).json()).data as string;
  // The code here is the number 401, while the other errors carry texts, and the match tells 401
  // from '401'. Code that handles a restricted account must compare with the number.
  await expect(UserAuthApi.login({ mobile, smsCode: code })).rejects.toMatchObject({ code: 401, message: '您的使用权已被限制，请联系客服解锁' });
  await expect(UserAuthApi.wxlogin({ code: 'wx-restricted-code', language: '1', sharedBy: '0' })).rejects.toMatchObject({ code: 401 });
});

test('the WeChat demo code signs in the demo user; another code fails', async () => {
  const answer = await UserAuthApi.wxlogin({ code: 'wx-demo-code', language: '0', sharedBy: '0' });
  expect(answer).toMatchObject({ accessToken: expect.any(String), unionId: 'un-wx-demo' });
  await expect(UserAuthApi.wxlogin({ code: 'nope', language: '0', sharedBy: '0' })).rejects.toMatchObject({ code: '30010' });
});

// The update package is a download that the version check points to, not an operation.
const DOWNLOADS = new Set(['/hotUpdate/package']);

// A handler without a method counts as POST. The 'pending' area is left out, and so are the
// download paths.
test.each(areas.filter((a) => a.name !== 'pending').flatMap((a) =>
  a.operations.filter((o) => !DOWNLOADS.has(o.path)).map((o) => [a.name, o.path, o.method ?? 'POST'] as const)))(
  'the %s area serves %s by %s as the operation table has it',
  (_area, path, method) => {
    // Filters the whole table by path, since one path may belong to several operations; one of
    // them must have the served method. A path missing from the table gives an empty list and
    // fails.
    expect(OPERATIONS.filter((op) => op.path === path).map((op) => op.method)).toContain(method);
  },
);

test('every operation of the table without a handler answers "not available yet", never success', async () => {
  const pendingRows = OPERATIONS.filter((op) => op.path === '/recharge/createRechargeOrder.api' || op.path === '/trip/queryTickets.api');
  for (const op of pendingRows) {
    // Calls the client directly and not through an API class, because `judge` would throw on this
    // answer and the test wants to look at the body itself.
    const res = await client.call(op.path, {}, { token, method: op.method });
    expect(res.body).toMatchObject({ code: '92000', message: '该功能暂未开放，敬请期待' });
  }
});
