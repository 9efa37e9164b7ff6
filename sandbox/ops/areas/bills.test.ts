// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { SEED_USERS } from '../../db/users';
import type { Sandbox } from '../../server';
import { useTestSandbox } from '../../testing/area-sandbox';
import { SandboxClient } from '../../testing/client';
import { areas } from '../index';

/**
 * Both are filled by the callback handed to useTestSandbox, so helpers may close over them but
 * must not read them while the module is loading.
 */
let sandbox: Sandbox;
let client: SandboxClient;
let aygul: string;
let wang: string;

useTestSandbox('bills', (backend) => ({ sandbox, client } = backend), { areas });
// Tokens are issued once and go on being used after each reset, so a reset has to leave them
// valid.
beforeAll(() => {
  aygul = sandbox.issueToken(SEED_USERS.aygul.id);
  wang = sandbox.issueToken(SEED_USERS.wang.id);
});

// Tests save and update rows, and the list tests expect exactly the seeded ones, so each test
// starts from the seed again.
beforeEach(() => sandbox.reset());

/**
 * Calls run as wang unless a token is given; passing aygul's token is how a test acts as the
 * second user.
 */
const call = async (p: string, params: Record<string, unknown>, token = wang) => (await client.call(p, params, { token })).body;

describe('saved numbers', () => {
  test('should list a user\'s own numbers of one type', async () => {
    const rows = (await call('/user/getCommonAccountList.api', { accountType: '0102' })).data as { accountNumber: string; accountName: string }[];
    expect(rows.map((r) => [r.accountNumber, r.accountName])).toEqual([['13812345678', '妈妈'], ['18999001122', '']]);
  });

  // Both users are seeded with the same numbers, so only the accountId tells whose row is meant. A
  // foreign id must answer just like a missing one, and the final count of 2 shows that wang's
  // delete left aygul's rows alone.
  test('should refuse another user\'s record for reading, update and delete', async () => {
    const [row] = (await call('/user/getCommonAccountList.api', { accountType: '0102' }, aygul)).data as { accountId: string }[];
    for (const p of ['/user/getCommonAccount.api', '/user/delCommonAccount.api']) {
      expect(await call(p, { accountId: row!.accountId })).toMatchObject({ code: '40010', message: '号码不存在' });
    }
    const update = await call('/user/updateCommonAccount', { accountId: row!.accountId, accountType: '0102', accountNumber: '13900000000' });
    expect(update.code).toBe('40010');
    expect(((await call('/user/getCommonAccountList.api', { accountType: '0102' }, aygul)).data as unknown[]).length).toBe(2);
  });

  test.each([
    ['0102', '13912345678', '', true],
    ['0102', '12912345678', '', false],
    ['0102', '1391234567', '', false],
    ['03', '09912345678', '', true],
    ['03', '19912345678', '', false],
    ['03', '0991234567890123456789', '', false],
    ['04', '1234567890', '', true],
    ['04', '6501234567', '', false],
    ['04', '6501234567890', '', true],
    ['10', '300457781', '乌鲁木齐', true],
    ['10', '300457781', '兰州', false],
    ['10', '300457781', '纽约', false],
    ['99', '13912345678', '', false],
  ])('should take type %s number %s (%s): %s', async (accountType, accountNumber, city, ok) => {
    // The table sits on the limits: 12912345678 fails on its second digit, the 22-character 03
    // number exceeds 20, and 6501234567 has ten characters where the 650 prefix demands 13. City
    // matters for type 10 alone.
    const answer = await call('/user/saveCommonAccount', { accountType, accountNumber, accountName: '', city, phoneNumber: '', isDefault: '1' });
    expect(answer.code).toBe(ok ? '0' : '40001');
  });

  test('should keep a new water number without province and give it one on update', async () => {
    const saved = await call('/user/saveCommonAccount', { accountType: '10', accountNumber: '88', city: '朝阳', phoneNumber: '13900000000', province: '北京' });
    const id = (saved.data as { accountId: string }).accountId;
    // The save sent 北京, yet the stored province is empty. The update's 辽宁 sticks because 朝阳 is
    // listed under that province.
    expect((await call('/user/getCommonAccount.api', { accountId: id })).data[0]).toMatchObject({ city: '朝阳', province: '' });
    await call('/user/updateCommonAccount', { accountId: id, accountType: '10', accountNumber: '88', city: '朝阳', province: '辽宁', phoneNumber: '' });
    expect((await call('/user/getCommonAccount.api', { accountId: id })).data[0]).toMatchObject({ city: '朝阳', province: '辽宁' });
  });
});

describe('lookups', () => {
  test.each([
    ['13812345678', 'CM'],
    ['13012345678', 'CU'],
    ['18999001122', 'CT'],
    ['19212345678', 'GD'],
    ['11112345678', ''],
  ])('should name the carrier of %s', async (number, isp) => {
    // An unrecognised prefix such as 111 is still a successful answer, with an empty isp.
    expect((await call('/recharge/getISPByNumber.api', { rechargeType: '01', rechargeNumber: number })).data.isp).toBe(isp);
  });

  test.each([
    ['1', '18999001122', { balanceAmount: -12.5 }],
    ['4', '1234567890', { accountName: '王晓明' }],
    ['10', '300457781', { consName: '王晓明', balance: 45.2 }],
  ])('should answer balance type %s for %s', async (rechargeType, rechargeNumber, expected) => {
    // Unlisted electricity and water numbers answer with the name "-", so getting 王晓明 proves that
    // the account tables were read.
    const answer = await call('/recharge/queryAccountBalance.api', { rechargeType, rechargeNumber, city: '乌鲁木齐', phoneNumber: '13811112222' });
    expect(answer.data).toMatchObject(expected);
  });

  test.each([
    ['4', '4006100000', '40061'],
    ['4', '4006700000', '40067'],
    ['10', '400700', '40070'],
    ['1', '', '40002'],
  ])('should refuse balance type %s for %j with %s', async (rechargeType, rechargeNumber, code) => {
    // The city is a served one, so the 40070 case is refused for its number. The empty number
    // fails with 40002 before its type is looked at.
    expect((await call('/recharge/queryAccountBalance.api', { rechargeType, rechargeNumber, city: '乌鲁木齐' })).code).toBe(code);
  });

  test('should refuse a rate for an amount not above zero and price one above', async () => {
    // The data is a bare number in yuan: 50 becomes 5000 fen, is priced at 4975 and comes back as
    // 49.75.
    expect((await call('/recharge/rechageRates.api', { rechargeType: '01', amount: '0' })).code).toBe('40003');
    expect((await call('/recharge/rechageRates.api', { rechargeType: '01', amount: '50' })).data).toBe(49.75);
  });

  test('should serve the water regions with 朝阳 under two provinces and refuse 兰州', async () => {
    const rows = (await call('/recharge/getWaterCity.api', {})).data as { province: string; cityName: string }[];
    // Because 朝阳 occurs twice, a city name alone does not identify a region; the check further
    // down needs the province too.
    expect(rows.filter((r) => r.cityName === '朝阳').map((r) => r.province)).toEqual(['北京', '辽宁']);
    expect((await call('/recharge/waterLocationCheck.api', { province: '甘肃', city: '兰州' })).code).toBe('40053');
    expect((await call('/recharge/waterLocationCheck.api', { province: '辽宁', city: '朝阳' })).code).toBe('0');
  });

  test('should answer fines in fen and refuse unknown and paid ones', async () => {
    // These are the seeded fen values 1234, 0 and 210, passed through without conversion to yuan.
    expect((await call('/recharge/queryTiOrder.api', { trafficLawNumber: '510100200001' })).data).toMatchObject({ tiAmount: 1234, tiLateFees: 0, tiServiceAmount: 210 });
    expect((await call('/recharge/queryTiOrder.api', { trafficLawNumber: '1' })).code).toBe('40080');
    expect((await call('/recharge/queryTiOrder.api', { trafficLawNumber: '510100200003' })).code).toBe('40081');
  });

  test('should serve the read-out sounds from the files host', async () => {
    // A plain fetch without a token, since the files lie outside the operation calls. The last
    // request shows that a name with no matching sound is not answered with 200.
    const sound = await fetch(`${sandbox.url}/files/wechartimg/sound/tts_7.mp3`);
    expect(sound.status).toBe(200);
    expect(sound.headers.get('content-type')).toBe('audio/mpeg');
    expect((await fetch(`${sandbox.url}/files/wechartimg/sound/tts_x.mp3`)).status).not.toBe(200);
  });
});
