import { defineArea } from '../registry';

const PACKAGE_PATH = '/hotUpdate/package';

/** The version the app ships as; an app reporting an older one is offered the package. */
export const LATEST_VERSION = '1.64';

/** Dotted versions compared part by part as numbers; null when either is not such a version. */
export function compareVersions(a: string, b: string): number | null {
  const pattern = /^\d+(\.\d+)*$/;
  if (!pattern.test(a) || !pattern.test(b)) return null;
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

interface VersionRow {
  version: string;
  message: string;
  messageU: string;
}

/**
 * The version check answers no update for the current version. A test asks for an update by
 * reporting an older app version (the device profile's `appVersion`), or with a fault.
 */
export const hotUpdateArea = defineArea({
  name: 'hot-update',
  schema: `
CREATE TABLE IF NOT EXISTS app_versions (
  version TEXT PRIMARY KEY,
  message TEXT NOT NULL,
  messageU TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
`,
  seed(db, clock) {
    db.prepare('INSERT OR IGNORE INTO app_versions (version, message, messageU, createdAt) VALUES (?, ?, ?, ?)').run(
      LATEST_VERSION,
      '新版本已发布，修复了若干问题。',
      'يېڭى نەشرى تارقىتىلدى، بەزى مەسىلىلەر ئوڭشالدى.',
      clock.now(),
    );
  },
  operations: [
    {
      path: '/hotUpdate/checkVersion.api',
      auth: false,
      params: { version: 'text' },
      handler: (ctx) => {
        const installed = typeof ctx.params.version === 'string' ? ctx.params.version.trim() : '';
        const rows = ctx.db.prepare('SELECT version, message, messageU FROM app_versions').all() as VersionRow[];
        const latest = rows.reduce<VersionRow | null>(
          (best, row) => (best === null || (compareVersions(row.version, best.version) ?? 0) > 0 ? row : best),
          null,
        );
        if (!latest || compareVersions(installed, latest.version) !== -1) {
          return ctx.raw({ code: '0', data: { url: '', version: installed }, message: '', messageU: '' });
        }
        const host = ctx.request.headers.host ?? '127.0.0.1';
        return ctx.raw({
          code: '0',
          data: { url: `http://${host}${PACKAGE_PATH}`, version: latest.version },
          message: latest.message,
          messageU: latest.messageU,
        });
      },
    },
    {
      // The package itself: the app downloads it from the address in the answer.
      path: PACKAGE_PATH,
      method: 'GET',
      auth: false,
      allowBare: true,
      params: {},
      handler: (ctx) => {
        const rows = ctx.db.prepare('SELECT version FROM app_versions').all() as { version: string }[];
        return { package: 'sarvo-resources', versions: rows.map((row) => row.version) };
      },
    },
  ],
});
