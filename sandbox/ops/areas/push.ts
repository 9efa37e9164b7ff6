import { Codes } from '../../protocol/codes';
import { defineArea } from '../registry';

export const pushArea = defineArea({
  name: 'push',
  schema: `
CREATE TABLE IF NOT EXISTS push_registrations (
  rid TEXT PRIMARY KEY,
  userId INTEGER REFERENCES users (id) ON DELETE CASCADE,
  deviceId TEXT,
  updatedAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_registrations_user ON push_registrations (userId);
`,
  operations: [
    {
      // The app registers as soon as push connects, signed in or not: without a session the
      // id is kept for the device alone, and a later upload with a session ties it to the user.
      path: '/jpush/uploadRid.api',
      auth: false,
      params: { rid: 'text' },
      handler: (ctx) => {
        const rid = typeof ctx.params.rid === 'string' ? ctx.params.rid.trim() : '';
        if (rid === '') ctx.fail(Codes.PUSH_RID_MISSING.code, Codes.PUSH_RID_MISSING.message, Codes.PUSH_RID_MISSING.messageU);
        const deviceId = ctx.envelope?.m1 || null;
        if (deviceId) {
          // A device holds one registration id at a time; a new one replaces the old.
          ctx.db.prepare('DELETE FROM push_registrations WHERE deviceId = ? AND rid <> ?').run(deviceId, rid);
        }
        ctx.db
          .prepare(
            `INSERT INTO push_registrations (rid, userId, deviceId, updatedAt) VALUES (?, ?, ?, ?)
             ON CONFLICT (rid) DO UPDATE SET userId = excluded.userId, deviceId = excluded.deviceId, updatedAt = excluded.updatedAt`,
          )
          .run(rid, ctx.userId, deviceId, ctx.clock.now());
        return null;
      },
    },
  ],
});
