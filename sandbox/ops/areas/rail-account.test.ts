// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { SEED_USERS, findUser } from '../../db/users';
import type { Sandbox } from '../../server';
import { useTestSandbox } from '../../testing/area-sandbox';
import { SandboxClient } from '../../testing/client';
import { RAIL_SMS_CODE, SEED_RAIL_ACCOUNTS, seedRailCard } from './rail-account';

/**
 * The tests act as one seeded user who starts with no rail account bound. They drive the /train/
 * operations through client, and read the binding straight from the database through sandbox,
 * because an answer of '0' does not by itself mean that an account was bound.
 */
let sandbox: Sandbox;
let client: SandboxClient;

useTestSandbox('rail', (backend) => ({ sandbox, client } = backend));
// One test moves the clock 31 seconds ahead. The offset goes back to zero before the reset, so
// that anything stamped during the reset gets the unshifted time.
beforeEach(async () => {
  await client.control('POST', 'clock', { offsetMs: 0 });
  await client.control('POST', 'reset');
});

const user = SEED_USERS.railUser;
/**
 * A token is issued for each call, so the steps of a flow are linked by the user and not by a
 * token held in the test.
 */
const call = async (p: string, params: Record<string, unknown>) => (await client.call(p, params, { token: sandbox.issueToken(user.id) })).body;
const login = (userAct: string, userPwd: string, captchaCode = '') => call('/train/login12306Account.api', { userAct, userPwd, captchaCode });
const bound = () => findUser(sandbox.db, user.id)!.bound12306;
/**
 * A complete, acceptable form that the cases below change field by field. The password holds &, =,
 * ? and #, which would cut it short if it were ever handled as unescaped query text.
 */
const REGISTRATION = { userPwd: 'a&b=c?d#e1', userPwd2: 'a&b=c?d#e1', userAct: 'newRider_1', name: '郑新', cardNumber: '11010519491231002X', phone: '13711112222', agreement: 'true' };

describe('signing in', () => {
  test('should bind an account that needs no SMS check at once', async () => {
    const { direct } = SEED_RAIL_ACCOUNTS;
    expect(await login(direct.loginName, direct.password)).toMatchObject({ code: '0' });
    expect(bound()).toBe(1);
  });

  // Both causes give the same code and text, so the answer does not tell whether the account
  // exists. The text is repeated in data because the page looks for it there.
  test.each([
    ['an unknown account', 'nobody_here', 'Rail2026'],
    ['a wrong password', 'sarvo_rail', 'Rail2027'],
  ])('should refuse %s with the data the page looks for', async (_, name, pwd) => {
    expect(await login(name, pwd)).toMatchObject({ code: '32001', message: '用户名或密码错误', data: '用户名或密码错误' });
    expect(bound()).toBe(0);
  });

  test('should ask for the SMS check, then bind only with the pending code', async () => {
    const { sms } = SEED_RAIL_ACCOUNTS;
    // The password is right but no code has been asked for yet, so a code sent now is refused.
    expect(await login(sms.loginName, sms.password, '999999')).toMatchObject({ code: '32002', data: '验证码错误' });
    // Without a code the answer is still '0', and only the data '666' says that the SMS check is
    // pending; nothing is bound yet.
    expect(await login(sms.loginName, sms.password)).toMatchObject({ code: '0', data: '666' });
    expect(bound()).toBe(0);
    // A wrong guess must not use up the pending code, since the right one is accepted straight
    // after it.
    expect(await login(sms.loginName, sms.password, '654321')).toMatchObject({ code: '32002', message: '验证码错误' });
    const done = await login(sms.loginName, sms.password, RAIL_SMS_CODE);
    expect(done).toMatchObject({ code: '0' });
    expect(done.data).not.toBe('666');
    expect(bound()).toBe(1);
    // The code is spent.
    expect(await login(sms.loginName, sms.password, RAIL_SMS_CODE)).toMatchObject({ code: '32002' });
  });

  test('should keep passwords and codes out of the request log', async () => {
    // The result of this call is not checked; it only sends a password and a code past the log.
    await login('sarvo_sms', 'Rail2026', RAIL_SMS_CODE);
    const log = JSON.stringify((await client.control('GET', 'log')).body.data);
    expect(log).not.toContain('Rail2026');
    expect(log).not.toContain(RAIL_SMS_CODE);
  });
});

describe('registering', () => {
  // Each case breaks one rule and keeps the rest valid. '1rider_x' is long enough and fails on its
  // first character alone, and the short password is changed in both fields so that the mismatch
  // check does not answer first. The taken name is in capitals, so names must be compared without
  // regard to case.
  test.each([
    ['a name beginning with a digit', { userAct: '1rider_x' }, '32010'],
    ['a five-character name', { userAct: 'rider' }, '32010'],
    ['different passwords', { userPwd2: 'a&b=c?d#e2' }, '32011'],
    ['a short password', { userPwd: 'abc', userPwd2: 'abc' }, '32012'],
    ['no holder name', { name: '' }, '32013'],
    ['a bad phone', { phone: '23711112222' }, '32014'],
    ['a 17-character card', { cardNumber: '11010519491231002' }, '32015'],
    ['no agreement', { agreement: false }, '32016'],
    ['a taken name', { userAct: 'SARVO_RAIL' }, '32017'],
  ])('should refuse %s', async (_, change, code) => {
    expect(await call('/train/getRegister12306Code.api', { ...REGISTRATION, ...change })).toMatchObject({ code });
  });

  test('should create and bind the account with the right code, its password intact', async () => {
    expect(await call('/train/getRegister12306Code.api', REGISTRATION)).toMatchObject({ code: '0' });
    expect(await call('/train/register12306Account.api', { ...REGISTRATION, code: '000000' })).toMatchObject({ code: '32002' });
    // The code is right, but the password differs from the one sent when the code was requested.
    // That is refused without spending the code, as the next call succeeds with it.
    expect(await call('/train/register12306Account.api', { ...REGISTRATION, userPwd: 'other-pwd', userPwd2: 'other-pwd', code: RAIL_SMS_CODE })).toMatchObject({ code: '32018' });
    expect(await call('/train/register12306Account.api', { ...REGISTRATION, code: RAIL_SMS_CODE })).toMatchObject({ code: '0' });
    expect(bound()).toBe(1);
    // Signing in with the literal password shows that none of its special characters was lost on
    // the way to storage.
    expect(await login('newRider_1', 'a&b=c?d#e1')).toMatchObject({ code: '0' });
    expect(await call('/train/getRegister12306Code.api', REGISTRATION)).toMatchObject({ code: '32017' });
  });
});

describe('resetting the password', () => {
  const { direct } = SEED_RAIL_ACCOUNTS;
  const reset = (newPwd: string, code: string) => call('/train/modify12306pwd.api', { phone: direct.phone, cardNumber: seedRailCard('direct'), newPwd, code });

  test('should send a code only for a matching phone and card, once per 30 seconds', async () => {
    // The card is well formed but belongs to another holder. This refusal must not start the
    // 30-second wait, because the matching request right after it succeeds.
    expect(await call('/train/getForgetPwdCode.api', { phone: direct.phone, cardNumber: '11010519491231002X' })).toMatchObject({ code: '32020' });
    expect(await call('/train/getForgetPwdCode.api', { phone: direct.phone, cardNumber: seedRailCard('direct') })).toMatchObject({ code: '0' });
    expect(await call('/train/getForgetPwdCode.api', { phone: direct.phone, cardNumber: seedRailCard('direct') })).toMatchObject({ code: '32021' });
    // 31 seconds is just past the wait, and moving the clock avoids really waiting.
    await client.control('POST', 'clock', { offsetMs: 31_000 });
    expect(await call('/train/getForgetPwdCode.api', { phone: direct.phone, cardNumber: seedRailCard('direct') })).toMatchObject({ code: '0' });
  });

  test('should replace the password with the right code only', async () => {
    // A code has to be pending before either reset below can be judged.
    await call('/train/getForgetPwdCode.api', { phone: direct.phone, cardNumber: seedRailCard('direct') });
    expect(await reset('NewRail2026', '111111')).toMatchObject({ code: '32002' });
    expect(await reset('NewRail2026', RAIL_SMS_CODE)).toMatchObject({ code: '0' });
    // The old password must stop working, so the new one replaces it and is not merely accepted
    // beside it.
    expect(await login(direct.loginName, direct.password)).toMatchObject({ code: '32001' });
    expect(await login(direct.loginName, 'NewRail2026')).toMatchObject({ code: '0' });
  });
});
