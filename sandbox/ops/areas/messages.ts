/*
 * Serves a user's messages, the system messages shown to all users, the unread count and the
 * suggestion box. User messages start with status 0 and move to 1 through the read call, which is
 * what lowers the count. Rows carry their own language and go out as stored, without filtering by
 * the caller's language. Seeding fills the general messages first and then adds one chat reply for
 * each of two users.
 */
import type { Clock } from '../../clock';
import type { Db } from '../../db/open';
import { SEED_USERS } from '../../db/users';
import { charCount, PAGE, positiveInt as num, textParam, visibleText } from '../params';
import { defineArea } from '../registry';
import { seedMessages } from '../../seed/seed-data';

const DAY = 86_400_000;
/**
 * Shared by both user message lists so that their rows have the same form; userId is left out.
 */
const COLUMNS = 'id, msgUuid, status, msgTitle, msgContent, language, orderType, exJson, createTime';

/** One unread customer-service reply per user, the newest message, whose link opens the chat. */
function seedChatLinks(db: Db, clock: Clock): void {
  const insert = db.prepare(
    `INSERT INTO sv_messages (userId, msgUuid, status, msgTitle, msgContent, language, orderType, exJson, createTime)
     VALUES (?, ?, 0, ?, ?, ?, '1001', ?, ?)`,
  );
  // data is a JSON string inside the JSON, so a reader has to parse twice to reach orderNo.
  const exJson = JSON.stringify({ type: 'customer', data: JSON.stringify({ orderNo: '', orderType: '1001' }) });
  for (const user of [SEED_USERS.aygul, SEED_USERS.wang]) {
    const uyghur = user.language === '0';
    // msgUuid is built from the user id and is UNIQUE, so seeding twice without clearing the table
    // fails. The language column holds 0 for Uyghur and 1 for Chinese.
    insert.run(user.id, `mu-${user.id}-kf`, uyghur ? 'مۇلازىمەتچى ئۇچۇرى' : '在线客服消息',
      uyghur ? 'مۇلازىمەتچى سىزگە جاۋاب قايتۇردى، كۆرۈش ئۈچۈن چېكىڭ.' : '客服给您回复了新消息，点击进入会话。', uyghur ? 0 : 1, exJson, clock.now() - 60_000);
  }
}

export const messagesArea = defineArea({
  name: 'messages',
  schema: `
CREATE TABLE IF NOT EXISTS sv_messages (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  msgUuid TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL DEFAULT 0,
  msgTitle TEXT NOT NULL,
  msgContent TEXT NOT NULL,
  language INTEGER NOT NULL,
  orderType TEXT NOT NULL,
  exJson TEXT NOT NULL,
  createTime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sv_system_msgs (
  id INTEGER PRIMARY KEY,
  msgTitle TEXT NOT NULL,
  msgContent TEXT NOT NULL,
  language INTEGER NOT NULL,
  sendTime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sv_suggestions (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  createTime INTEGER NOT NULL
);
`,
  seed(db, clock) {
    seedMessages(db, clock);
    seedChatLinks(db, clock);
  },
  operations: [
    {
      path: '/msg/userMsgsLastMonth.api',
      params: { pageSize: PAGE, pageNo: PAGE },
      handler: (ctx) => {
        const size = Math.min(num(ctx.params.pageSize, 10), 50);
        // The month is a rolling 30 days back from the sandbox clock, not a calendar month.
        return ctx.db
          .prepare(`SELECT ${COLUMNS} FROM sv_messages WHERE userId = ? AND createTime >= ? ORDER BY createTime DESC LIMIT ? OFFSET ?`)
          .all(ctx.userId, ctx.clock.now() - 30 * DAY, size, (num(ctx.params.pageNo, 1) - 1) * size);
      },
    },
    {
      path: '/msg/userMsgs.api',
      params: { orderType: 'text', pageNum: PAGE },
      handler: (ctx) => {
        const type = textParam(ctx.params.orderType);
        // An empty type lists all messages. The page size is fixed at 10, so page 3 skips 20 rows.
        return ctx.db
          .prepare(`SELECT ${COLUMNS} FROM sv_messages WHERE userId = ? AND (? = '' OR orderType = ?) ORDER BY createTime DESC LIMIT 10 OFFSET ?`)
          .all(ctx.userId, type, type, (num(ctx.params.pageNum, 1) - 1) * 10);
      },
    },
    {
      path: '/msg/systemMsgs.api',
      params: { pageNum: PAGE },
      handler: (ctx) =>
        ctx.db
          .prepare('SELECT id, msgTitle, msgContent, language, sendTime FROM sv_system_msgs ORDER BY sendTime DESC LIMIT 10 OFFSET ?')
          .all((num(ctx.params.pageNum, 1) - 1) * 10),
    },
    {
      path: '/msg/msgCount.api',
      params: {},
      handler: (ctx) => {
        // Counts unread messages of any age, so it can exceed what the 30-day list shows. System
        // messages have no read state and aren't counted.
        const row = ctx.db.prepare('SELECT COUNT(*) AS n FROM sv_messages WHERE userId = ? AND status = 0').get(ctx.userId) as { n: number };
        return { userMsgCount: row.n };
      },
    },
    {
      path: '/msg/readUserMsg.api',
      params: { msguuid: 'list' },
      handler: (ctx) => {
        // Anything but a list counts as empty, and entries that aren't strings are dropped; the
        // call then still answers null.
        const ids = Array.isArray(ctx.params.msguuid) ? ctx.params.msguuid.filter((x): x is string => typeof x === 'string') : [];
        // The userId condition means another user's msgUuid changes nothing. Marking a message
        // twice has no further effect.
        const mark = ctx.db.prepare('UPDATE sv_messages SET status = 1 WHERE userId = ? AND msgUuid = ?');
        for (const id of ids) mark.run(ctx.userId, id);
        return null;
      },
    },
    {
      path: '/msg/suggestion',
      params: { content: 'text' },
      handler: (ctx) => {
        // Emptiness and length are judged on the text that visibleText returns, which is also what
        // gets stored. 500 characters pass, 501 don't.
        const content = visibleText(ctx.params.content);
        if (content === '') ctx.fail('30030', '请输入意见内容', 'پىكىر مەزمۇنىنى كىرگۈزۈڭ');
        if (charCount(content) > 500) ctx.fail('30031', '意见内容不能超过500字', 'پىكىر 500 ھەرپتىن ئېشىپ كەتمىسۇن');
        ctx.db.prepare('INSERT INTO sv_suggestions (userId, content, createTime) VALUES (?, ?, ?)').run(ctx.userId, content, ctx.clock.now());
        return null;
      },
    },
  ],
});
