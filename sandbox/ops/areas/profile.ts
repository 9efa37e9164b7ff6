import { startOfDay } from '../../clock';
import type { Db } from '../../db/open';
import { SEED_USERS } from '../../db/users';
import { bearerToken } from '../../protocol/token';
import { closeAccount, revokeToken } from '../../protocol/revocation';
import { deleteOwnUpload, receiveImageUpload, UPLOAD_MAX_BODY_BYTES, UploadCodes } from '../../protocol/upload';
import { localText } from '../../seed/seed-data';
import { charCount } from '../params';
import { isHiddenText } from '../text-checks';
import { defineArea, OpError, type OpContext } from '../registry';

const HOUR = 3600_000;

const NICKNAME_MAX = 30;
const CONTACTS_MAX = 5000;
const CONTACT_NAME_MAX = 100;
const CONTACT_NUMBERS_MAX = 20;
const CONTACT_NUMBER_MAX = 40;
const CONTACTS_BODY_MAX_BYTES = 2 * 1024 * 1024;

const T = {
  badNickname: ['昵称格式不正确', 'تەخەللۇس شەكلى توغرا ئەمەس'],
  badContacts: ['通讯录数据有误', 'ئالاقە دەپتىرى ئۇچۇرى خاتا'],
  badImage: ['图片格式不正确', 'رەسىم شەكلى توغرا ئەمەس'],
} as const;

/** Upload kind of avatars. */
export const AVATAR = 'avatar';

const IMAGE_REFUSALS: readonly string[] = [UploadCodes.NOT_MULTIPART, UploadCodes.NO_FILE, UploadCodes.TOO_LARGE, UploadCodes.NOT_IMAGE].map(
  (entry) => entry.code,
);

/** Users of the profile roads: each road changes its own user, so no other road sees it. */
export const PROFILE_USERS = { closer: SEED_USERS.closer, leaver: SEED_USERS.leaver, editor: SEED_USERS.editor } as const;

interface CloudContactIn {
  name: string;
  phone: string[];
}

// Characters, not UTF-16 units: a name is as long as it reads.
const length = charCount;

function readContacts(value: unknown): CloudContactIn[] | null {
  if (!Array.isArray(value) || value.length > CONTACTS_MAX) return null;
  const out: CloudContactIn[] = [];
  for (const row of value) {
    if (typeof row !== 'object' || row === null) return null;
    const { name, phone } = row as Record<string, unknown>;
    if (typeof name !== 'string' || length(name) > CONTACT_NAME_MAX) return null;
    if (!Array.isArray(phone) || phone.length > CONTACT_NUMBERS_MAX) return null;
    if (!phone.every((number) => typeof number === 'string' && length(number) <= CONTACT_NUMBER_MAX)) return null;
    out.push({ name, phone: phone as string[] });
  }
  return out;
}

function writeContacts(db: Db, userId: number, contacts: CloudContactIn[], at: number): void {
  db.prepare('DELETE FROM sv_cloud_contacts WHERE userId = ?').run(userId);
  const insert = db.prepare('INSERT INTO sv_cloud_contacts (userId, position, name, phone) VALUES (?, ?, ?, ?)');
  contacts.forEach((contact, index) => insert.run(userId, index, contact.name, JSON.stringify(contact.phone)));
  db.prepare('INSERT OR REPLACE INTO sv_cloud_contacts_meta (userId, updatedAt) VALUES (?, ?)').run(userId, at);
}

function tableExists(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/** Saved numbers live in the bills area; an account closed before that area exists has none. */
const SAVED_NUMBERS_TABLE = 'sv_common_accounts';

function closeAccountData(ctx: OpContext, userId: number): void {
  const db = ctx.db;
  db.prepare('DELETE FROM sv_cloud_contacts WHERE userId = ?').run(userId);
  db.prepare('DELETE FROM sv_cloud_contacts_meta WHERE userId = ?').run(userId);
  if (tableExists(db, SAVED_NUMBERS_TABLE)) db.prepare(`DELETE FROM ${SAVED_NUMBERS_TABLE} WHERE userId = ?`).run(userId);
  // The row stays (orders point at it, and its id is never handed out again); mobile and
  // WeChat link are freed so that signing in again makes a new, empty account.
  deleteOwnUpload(db, ctx.baseUrl, userId, ctx.user?.headImg);
  db.prepare("UPDATE users SET mobile = NULL, unionId = NULL, headImg = '' WHERE id = ?").run(userId);
  closeAccount(db, userId, ctx.clock.now());
}

export const profileArea = defineArea({
  name: 'profile',
  schema: `
CREATE TABLE IF NOT EXISTS sv_cloud_contacts (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sv_cloud_contacts_meta (
  userId INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  updatedAt INTEGER NOT NULL
);
`,
  seed(db, clock) {
    const twoDaysAgo = startOfDay(clock, -2) + 20 * HOUR + 15 * 60_000;
    writeContacts(
      db,
      SEED_USERS.wang.id,
      [
        { name: '张伟', phone: ['138 0000 1111', '0991-1234567'] },
        { name: '-', phone: ['13999123456'] },
        { name: '艾力', phone: ['15609901234'] },
      ],
      twoDaysAgo,
    );
    writeContacts(db, PROFILE_USERS.closer.id, [{ name: '刘洋', phone: ['13600001234'] }, { name: '周敏', phone: ['13700005678'] }], twoDaysAgo);
  },
  operations: [
    {
      // Signs out this device only: the token the call came with stops working.
      path: '/appAccount/exit.api',
      params: {},
      handler: (ctx) => {
        const token = bearerToken(ctx.request.headers.authorization);
        if (token) revokeToken(ctx.db, token, ctx.userId!, ctx.clock.now());
        return null;
      },
    },
    {
      path: '/appAccount/logOut.api',
      params: {},
      handler: (ctx) => {
        closeAccountData(ctx, ctx.userId!);
        ctx.log('account closed');
        return null;
      },
    },
    {
      path: '/appAccount/nickNameUpdate',
      params: { nickName: 'text' },
      handler: (ctx) => {
        const nickName = ctx.params.nickName;
        // Kept exactly as typed: blanks are the user's choice.
        if (typeof nickName !== 'string' || length(nickName) < 1 || length(nickName) > NICKNAME_MAX || isHiddenText(nickName)) {
          ctx.fail('40100', ...T.badNickname);
        }
        ctx.db.prepare('UPDATE users SET nickName = ? WHERE id = ?').run(nickName, ctx.userId);
        return null;
      },
    },
    {
      // Posted by the page itself: multipart, outside the envelope, with the bearer token.
      path: '/appAccount/headImgUpdate',
      rawBody: true,
      maxBodyBytes: UPLOAD_MAX_BODY_BYTES,
      handler: (ctx) => {
        let stored;
        try {
          stored = receiveImageUpload(ctx, AVATAR);
        } catch (error) {
          // The avatar page knows one refusal for every unusable file.
          if (error instanceof OpError && IMAGE_REFUSALS.includes(error.code)) return ctx.fail('40101', ...T.badImage);
          throw error;
        }
        deleteOwnUpload(ctx.db, ctx.baseUrl, ctx.userId!, ctx.user?.headImg);
        ctx.db.prepare('UPDATE users SET headImg = ? WHERE id = ?').run(stored.url, ctx.userId);
        return { headImg: stored.url };
      },
    },
    {
      path: '/contacts/uploadContacts',
      params: { contacts: 'list' },
      maxBodyBytes: CONTACTS_BODY_MAX_BYTES,
      // Other people's numbers stay out of every log; the count is enough to follow a call.
      logParams: (params) => ({ contacts: Array.isArray(params.contacts) ? params.contacts.length : null }),
      handler: (ctx) => {
        const contacts = readContacts(ctx.params.contacts);
        if (!contacts) return ctx.fail('40110', ...T.badContacts);
        writeContacts(ctx.db, ctx.userId!, contacts, ctx.clock.now());
        ctx.log(`${contacts.length} contacts`);
        return null;
      },
    },
    {
      path: '/contacts/getContactsList.api',
      params: {},
      handler: (ctx) => {
        const rows = ctx.db
          .prepare('SELECT id, name, phone FROM sv_cloud_contacts WHERE userId = ? ORDER BY position')
          .all(ctx.userId) as { id: number; name: string; phone: string }[];
        const data = rows.map((row) => ({ id: row.id, name: row.name, phone: JSON.parse(row.phone) as string[] }));
        const meta = ctx.db.prepare('SELECT updatedAt FROM sv_cloud_contacts_meta WHERE userId = ?').get(ctx.userId) as
          | { updatedAt: number }
          | undefined;
        // An empty copy has no time: the page shows no "last backup" line for it.
        return ctx.raw({
          code: '0',
          data,
          message: '',
          messageU: '',
          ...(data.length && meta ? { updateTime: localText(meta.updatedAt) } : {}),
        });
      },
    },
  ],
});
