// npm test: type check, unit and component tests (in two time zones where dates matter),
// and the browser tests. Ends with the plain total of every test run.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { run, toolEntry } from './lib.mjs';

/** Tests whose results depend on the phone's time zone run once more in a second zone. */
const ZONED_TESTS = ['src/framework/infra/date', 'src/framework/infra/util', 'src/infra/api'];

const outDir = mkdtempSync(join(tmpdir(), 'sarvo-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
/** Failed tests by stage and file, repeated at the end so a long log still names them. */
const failures = [];
let broken = false;

const firstLine = (text) => String(text ?? '').split('\n')[0].slice(0, 300);

function vitest(label, args, env = {}) {
  const report = join(outDir, `${label}.json`);
  console.log(`\n=== ${label} ===`);
  const status = run(label, [toolEntry('vitest'), 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...args], env);
  try {
    const result = JSON.parse(readFileSync(report, 'utf8'));
    totals.passed += result.numPassedTests ?? 0;
    totals.failed += result.numFailedTests ?? 0;
    totals.skipped += (result.numPendingTests ?? 0) + (result.numTodoTests ?? 0);
    for (const file of result.testResults ?? []) {
      const name = relative(process.cwd(), file.name);
      const failed = (file.assertionResults ?? []).filter((t) => t.status === 'failed');
      for (const t of failed) failures.push(`${label}: ${name} > ${t.fullName}\n    ${firstLine(t.failureMessages?.[0])}`);
      if (!failed.length && file.status === 'failed') failures.push(`${label}: ${name}\n    ${firstLine(file.message)}`);
    }
    // A run that ended badly with every test passed (errors outside tests) still counts as one failure.
    if (status !== 0 && !(result.numFailedTests > 0)) totals.failed += 1;
  } catch {
    broken = true;
  }
  if (status !== 0) broken = true;
}

console.log('=== type check ===');
if (run('typecheck', [toolEntry('vue-tsc'), '--noEmit', '-p', 'tsconfig.json']) !== 0) {
  broken = true;
  totals.failed += 1;
  console.error('type check failed');
} else {
  totals.passed += 1;
}

vitest('unit (Asia/Shanghai)', [], { TZ: 'Asia/Shanghai' });
vitest('unit (America/New_York)', ['--passWithNoTests', ...ZONED_TESTS], { TZ: 'America/New_York' });
vitest('browser', ['--config', 'tests/e2e/vitest.config.ts'], { TZ: 'Asia/Shanghai' });

if (failures.length) console.log(`\n=== failed ===\n${failures.join('\n')}`);
console.log(`\n${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(broken || totals.failed ? 1 : 0);
