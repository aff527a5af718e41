// npm test: lint, type check, unit tests, browser tests; ends with one "N passed, N failed" line.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync, mkdirSync } from 'node:fs';

/**
 * Resolves with the exit code and never rejects, so a failing step is counted and the later ones
 * still run. Node gives a null code when a signal ended the child; that, and a command that cannot
 * be spawned, count as 1.
 */
function run(cmd, args) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: process.env });
    child.on('exit', (code) => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  });
}

/**
 * Null for a missing or unparsable report, so a runner that died before writing one becomes a
 * failed row instead of an exception.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

// Without this, a runner that wrote nothing would be judged by the report of an earlier run.
rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results', { recursive: true });
const rows = [];

for (const [name, cmd, args] of [
  ['lint', 'npx', ['eslint', '.']],
  ['type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
]) {
  console.log(`\n== ${name}`);
  const code = await run(cmd, args);
  rows.push({ name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 });
}

console.log('\n== unit tests');
const unitCode = await run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json']);
const unit = readJson('test-results/unit.json');
// A non-zero exit with no failed test still adds one failure: 120 passed, 0 failed and exit code 1
// become 120 passed, 1 failed.
rows.push(unit
  ? { name: 'unit tests', passed: unit.numPassedTests, failed: unit.numFailedTests + (unitCode !== 0 && unit.numFailedTests === 0 ? 1 : 0) }
  : { name: 'unit tests', passed: 0, failed: 1 });

console.log('\n== browser tests');
const e2eCode = await run('node', ['scripts/run_e2e.mjs']);
const e2e = readJson('test-results/e2e.json');
if (e2e?.stats) {
  // Flaky tests, which passed only on a retry, count as failures.
  const failed = e2e.stats.unexpected + e2e.stats.flaky;
  rows.push({ name: 'browser tests', passed: e2e.stats.expected, failed: failed + (e2eCode !== 0 && failed === 0 ? 1 : 0) });
} else {
  rows.push({ name: 'browser tests', passed: 0, failed: 1 });
}

console.log('');
for (const r of rows) console.log(`${r.name}: ${r.passed} passed, ${r.failed} failed`);
const passed = rows.reduce((n, r) => n + r.passed, 0);
const failed = rows.reduce((n, r) => n + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
