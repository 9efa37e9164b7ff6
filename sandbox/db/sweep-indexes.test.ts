// @vitest-environment node
import { expect, test } from 'vitest';
import type { Sandbox } from '../server';
import { useTestSandbox } from '../testing/area-sandbox';

let sandbox: Sandbox;
useTestSandbox('sweep-indexes', (backend) => ({ sandbox } = backend));

/** How SQLite would read a statement: one line per table it visits. */
const plan = (sql: string, ...args: unknown[]) =>
  (sandbox.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((row) => row.detail).join('\n');

// Each row is a title, a statement and one value per placeholder, so the train refunds row ends in
// two zeros. EXPLAIN QUERY PLAN only plans the statement, so the UPDATE changes no orders.
test.each([
  ['unpaid train orders past their window', "UPDATE train_orders SET status = 'TRAIN_CANCEL' WHERE status = ? AND isQP = 0 AND createTime <= ?", 'TRAIN_ORDER_NEED_PAY', 0],
  ['train refunds that are due', "SELECT orderNo FROM train_orders WHERE status = 'TRAIN_REFUNDING' AND (? OR refundAt <= ?)", 0, 0],
  ['issued train orders', "SELECT orderNo FROM train_orders WHERE status = 'TRAIN_TICKET_SUCCESS'"],
  ['flight orders being ticketed', "SELECT orderNo FROM sv_orders WHERE orderType = '05' AND itemStatus = ?", '1'],
  ['flight tickets being refunded', 'SELECT DISTINCT orderNo FROM sv_flight_tickets WHERE psgStatus = ? AND refundAt + ? <= ?', '1', 0, 0],
  ['flight changes still moving', "SELECT chaNo FROM sv_flight_changes WHERE state IN ('23', '21', '24')"],
  ['bill orders due a step', 'SELECT orderNo FROM sv_bill_progress WHERE nextAt IS NOT NULL AND nextAt <= ?', 0],
])('a sweep over %s reads by an index, not the whole table', (_, sql, ...args) => {
  const detail = plan(sql, ...args);
  // This passes once a single line of the plan names an index, so the next check is needed too:
  // with the m flag it rejects a line starting with SCAN, even "SCAN t USING COVERING INDEX i",
  // which walks the whole index.
  expect(detail).toMatch(/USING (COVERING )?INDEX/);
  expect(detail).not.toMatch(/^SCAN /m);
});
