/*
 * Signs users in by SMS code or by a WeChat or Apple code, and creates the user on a first
 * sign-in. An SMS sign-in takes two calls: smsCode stores a hash of the code, then login checks
 * it, deletes it and issues a token. The stored code and the log of sends are separate tables,
 * because the code disappears on use while the send limits must go on counting. The WeChat and
 * Apple path accepts fixed codes and needs no earlier call.
 */
import crypto from 'node:crypto';
import { textParam } from '../params';
import { defineArea, type OpContext } from '../registry';

const MOBILE = /^1\d{10}$/;
const CODE = /^\d{6}$/;
const CODE_TTL_MS = 5 * 60_000;
const RESEND_GAP_MS = 60_000;
const SENDS_PER_HOUR = 5;
/**
 * Wrong tries allowed per code. Asking for a new code sets the count back to 0.
 */
const MAX_ATTEMPTS = 5;
/** Test mode uses one known code so browser tests can type it. */
const TEST_CODE = '123456';
export const WX_DEMO_CODE = 'wx-demo-code';
export const WX_RESTRICTED_CODE = 'wx-restricted-code';
/** The code the app's Apple sign-in sends (its setting VITE_APPLE_SIGNIN_CODE, same default). */
export const APPLE_SIGNIN_CODE = process.env.SANDBOX_APPLE_SIGNIN_CODE || '208817364';

const T = {
  badMobile: ['请输入正确的手机号', 'توغرا يانفون نومۇرىنى كىرگۈزۈڭ'],
  badCode: ['请输入6位验证码', '6 خانىلىق دەلىللەش نومۇرىنى كىرگۈزۈڭ'],
  tooSoon: ['验证码发送过于频繁，请稍后再试', 'دەلىللەش نومۇرى بەك كۆپ ئەۋەتىلدى، سەل تۇرۇپ قايتا سىناڭ'],
  noCode: ['请先获取验证码', 'ئاۋۋال دەلىللەش نومۇرىغا ئېرىشىڭ'],
  expired: ['验证码已过期，请重新获取', 'دەلىللەش نومۇرىنىڭ ۋاقتى ئۆتتى، قايتا ئېرىشىڭ'],
  wrong: ['验证码错误', 'دەلىللەش نومۇرى خاتا'],
  tooMany: ['验证码错误次数过多，请重新获取', 'خاتالىق سانى بەك كۆپ، دەلىللەش نومۇرىغا قايتا ئېرىشىڭ'],
  restricted: ['您的使用权已被限制，请联系客服解锁', 'ئىشلىتىش ھوقۇقىڭىز چەكلەندى، مۇلازىمەتچى بىلەن ئالاقىلىشىڭ'],
  wxFailed: ['微信授权失败，请重试', 'ئۈندىدار ھوقۇقى بېرىلمىدى، قايتا سىناڭ'],
} as const;

function fail(ctx: OpContext, code: string, [zh, ug]: readonly [string, string]): never {
  return ctx.fail(code, zh, ug);
}

/**
 * Answers through ctx.raw with its own code and both texts, not through fail. It does not throw,
 * so callers have to return its result to stop.
 */
function restrictedAnswer(ctx: OpContext) {
  return ctx.raw({ code: 401, message: T.restricted[0], messageU: T.restricted[1] });
}

interface CodeRow {
  mobile: string;
  codeHash: string;
  sentAt: number;
  attempts: number;
}

const hash = (code: string) => crypto.createHash('sha256').update(code).digest('hex');

/**
 * Takes the highest id plus one, or 2001 when the table is empty, and derives the account id from
 * it, such as SV2001. The sign-in way that was not used leaves its column null.
 */
function newUser(ctx: OpContext, fields: { mobile?: string; unionId?: string; nickName: string }): number {
  const id = (ctx.db.prepare('SELECT COALESCE(MAX(id), 2000) + 1 AS id FROM users').get() as { id: number }).id;
  ctx.db
    .prepare(
      `INSERT INTO users (id, accountId, nickName, headImg, mobile, unionId, language, bound12306, restricted, createdAt)
       VALUES (?, ?, ?, '', ?, ?, ?, 0, 0, ?)`,
    )
    .run(id, `SV${id}`, fields.nickName, fields.mobile ?? null, fields.unionId ?? null, ctx.lang, ctx.clock.now());
  return id;
}

export const signInArea = defineArea({
  name: 'sign-in',
  schema: `
CREATE TABLE IF NOT EXISTS sv_sms_codes (
  mobile TEXT PRIMARY KEY,
  codeHash TEXT NOT NULL,
  sentAt INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sv_sms_sends (mobile TEXT NOT NULL, sentAt INTEGER NOT NULL);
`,
  operations: [
    {
      path: '/userauth/smsCode.api',
      auth: false,
      params: { mobile: 'text' },
      handler: (ctx) => {
        const mobile = textParam(ctx.params.mobile);
        if (!MOBILE.test(mobile)) fail(ctx, '30001', T.badMobile);
        const now = ctx.clock.now();
        // Newest first, because the gap check below looks at the first row only. The hour is a
        // sliding one, counted back from now.
        const sends = ctx.db
          .prepare('SELECT sentAt FROM sv_sms_sends WHERE mobile = ? AND sentAt > ? ORDER BY sentAt DESC')
          .all(mobile, now - 3600_000) as { sentAt: number }[];
        // Refuses a sixth send within an hour, and any send less than 60 seconds after the last. A
        // refused request is not logged, so it does not lengthen the wait.
        if (sends.length >= SENDS_PER_HOUR || (sends[0] && now - sends[0].sentAt < RESEND_GAP_MS)) {
          fail(ctx, '30002', T.tooSoon);
        }
        // Padding keeps leading zeros: 42 becomes 000042, without which the six-digit check at
        // login would refuse it.
        const code = ctx.testMode ? TEST_CODE : String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
        // One row per number, so a new code makes the previous one useless.
        ctx.db
          .prepare('INSERT OR REPLACE INTO sv_sms_codes (mobile, codeHash, sentAt, attempts) VALUES (?, ?, ?, 0)')
          .run(mobile, hash(code), now);
        ctx.db.prepare('INSERT INTO sv_sms_sends (mobile, sentAt) VALUES (?, ?)').run(mobile, now);
        // Stands in for the SMS: tests read it, nothing logs it.
        ctx.expose(`smsCode:${mobile}`, code);
        return null;
      },
    },
    {
      path: '/userauth/login.api',
      auth: false,
      params: { mobile: 'text', smsCode: 'text' },
      // Async so that a wrong code's attempt count survives the failure answer.
      handler: async (ctx) => {
        const mobile = textParam(ctx.params.mobile);
        const code = textParam(ctx.params.smsCode);
        if (!MOBILE.test(mobile)) fail(ctx, '30001', T.badMobile);
        // A code of the wrong shape is turned away before the stored row is read, so it does not
        // count as an attempt.
        if (!CODE.test(code)) fail(ctx, '30003', T.badCode);
        const row = ctx.db.prepare('SELECT * FROM sv_sms_codes WHERE mobile = ?').get(mobile) as CodeRow | undefined;
        if (!row) fail(ctx, '30004', T.noCode);
        // All writes of this handler come after this await; keep them there, since the attempt
        // count has to outlast the failure that follows it.
        await Promise.resolve();
        if (ctx.clock.now() - row.sentAt > CODE_TTL_MS) {
          ctx.db.prepare('DELETE FROM sv_sms_codes WHERE mobile = ?').run(mobile);
          fail(ctx, '30005', T.expired);
        }
        // Checked before the code is compared: after five wrong tries even the right code is
        // refused until a new one is requested.
        if (row.attempts >= MAX_ATTEMPTS) fail(ctx, '30007', T.tooMany);
        if (row.codeHash !== hash(code)) {
          ctx.db.prepare('UPDATE sv_sms_codes SET attempts = attempts + 1 WHERE mobile = ?').run(mobile);
          fail(ctx, '30006', T.wrong);
        }
        // A code works once. It is deleted before the user is looked up, so it is spent even when
        // the account turns out to be restricted.
        ctx.db.prepare('DELETE FROM sv_sms_codes WHERE mobile = ?').run(mobile);
        const user = ctx.db.prepare('SELECT id, restricted FROM users WHERE mobile = ?').get(mobile) as
          | { id: number; restricted: number }
          | undefined;
        if (user?.restricted) return restrictedAnswer(ctx);
        // An unknown number gets a user on the spot, named after its last four digits: 13700000001
        // gives 用户0001.
        const id = user?.id ?? newUser(ctx, { mobile, nickName: `用户${mobile.slice(-4)}` });
        return { token: ctx.issueToken(id), userId: String(id) };
      },
    },
    {
      path: '/userauth/wxlogin.api',
      auth: false,
      params: { code: 'text' },
      handler: (ctx) => {
        const code = textParam(ctx.params.code);
        if (code === WX_RESTRICTED_CODE) return restrictedAnswer(ctx);
        if (code !== WX_DEMO_CODE && code !== APPLE_SIGNIN_CODE) fail(ctx, '30010', T.wxFailed);
        const apple = code === APPLE_SIGNIN_CODE;
        // Each accepted code stands for one fixed union id, so the first sign-in creates the user
        // and later ones find the same user again.
        const unionId = apple ? 'un-apple-demo' : 'un-wx-demo';
        const found = ctx.db.prepare('SELECT id FROM users WHERE unionId = ?').get(unionId) as { id: number } | undefined;
        const id = found?.id ?? newUser(ctx, { unionId, nickName: apple ? 'Apple用户' : '微信用户' });
        return { accessToken: ctx.issueToken(id), userId: String(id), unionId };
      },
    },
  ],
});

