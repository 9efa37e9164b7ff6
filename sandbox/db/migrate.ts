import type { Clock } from '../clock';
import type { Area } from '../ops/registry';
import type { Db } from './open';
import { REPLAY_SCHEMA } from '../protocol/replay';
import { REVOCATION_SCHEMA } from '../protocol/revocation';
import { UPLOADS_SCHEMA } from '../protocol/upload';
import { createSweepIndexes } from './sweep-indexes';
import { USERS_SCHEMA, seedUsers } from './users';

const META_SCHEMA = `
CREATE TABLE IF NOT EXISTS sandbox_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** Creates what is missing; safe to run at every start. */
export function migrate(db: Db, areas: readonly Area[]): void {
  db.exec(META_SCHEMA);
  db.exec(REPLAY_SCHEMA);
  db.exec(USERS_SCHEMA);
  db.exec(REVOCATION_SCHEMA);
  db.exec(UPLOADS_SCHEMA);
  for (const area of areas) {
    try {
      db.exec(area.schema);
    } catch (err) {
      throw new Error(`schema of area ${area.name}: ${(err as Error).message}`);
    }
  }
  createSweepIndexes(db);
}

function seed(db: Db, clock: Clock, areas: readonly Area[]): void {
  seedUsers(db, clock);
  for (const area of areas) area.seed?.(db, clock);
  db.prepare('INSERT OR REPLACE INTO sandbox_meta (key, value) VALUES (?, ?)').run('seededAt', String(clock.now()));
}

/** Seeds a database that has never been seeded. */
export function seedIfEmpty(db: Db, clock: Clock, areas: readonly Area[]): void {
  const seeded = db.prepare('SELECT value FROM sandbox_meta WHERE key = ?').get('seededAt');
  if (!seeded) db.transaction(() => seed(db, clock, areas))();
}

/** Drops every table and builds the seed data again, dated from the clock's today. */
export function resetDatabase(db: Db, clock: Clock, areas: readonly Area[]): void {
  // Foreign keys would make the drop order matter; the pragma only changes outside a transaction.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as { name: string }[];
      for (const { name } of tables) db.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`);
      migrate(db, areas);
      seed(db, clock, areas);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
