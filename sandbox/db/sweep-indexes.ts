import type { Db } from './open';

/**
 * Indexes on what the clock's sweeps select by: the order states that still move (unpaid,
 * ticketing, refunding, issued) are few beside the orders that have come to rest, so a sweep
 * reads those few rows however long the tables grow. Kept together, apart from the areas'
 * tables, and made only for the tables the served areas have.
 */
const SWEEP_INDEXES: readonly { table: string; sql: string }[] = [
  { table: 'train_orders', sql: 'CREATE INDEX IF NOT EXISTS train_orders_status ON train_orders (status, isQP, createTime)' },
  { table: 'sv_orders', sql: 'CREATE INDEX IF NOT EXISTS sv_orders_state ON sv_orders (orderType, itemStatus)' },
  { table: 'sv_flight_tickets', sql: 'CREATE INDEX IF NOT EXISTS sv_flight_tickets_state ON sv_flight_tickets (psgStatus)' },
  { table: 'sv_flight_changes', sql: 'CREATE INDEX IF NOT EXISTS sv_flight_changes_state ON sv_flight_changes (state)' },
  { table: 'sv_bill_progress', sql: 'CREATE INDEX IF NOT EXISTS sv_bill_progress_due ON sv_bill_progress (nextAt)' },
];

export function createSweepIndexes(db: Db): void {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?");
  for (const { table, sql } of SWEEP_INDEXES) if (exists.get(table)) db.exec(sql);
}
