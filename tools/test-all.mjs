// npm test: type check, unit and component tests, build, browser tests; ends
// with one line "N passed, N failed" over everything it ran.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const bin = (name) => `node_modules/.bin/${name}`;
let passed = 0;
let failed = 0;
const steps = [];

/**
 * Runs one step with its output shown live and records its time for the summary. It returns
 * success but leaves the counters to its callers; a step that was killed or could not start has a
 * null status and counts as failed.
 */
function run(label, cmd, args) {
  const started = Date.now();
  console.log(`\n=== ${label}`);
  const env = process.env.CI ? { ...process.env, FORCE_COLOR: '0' } : process.env;
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  const ok = r.status === 0;
  steps.push(`${label}: ${ok ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  return ok;
}

function counted(label, config, out) {
  // An old report must go first: if the runner died before writing, the previous run's numbers
  // would be added.
  rmSync(out, { force: true });
  const args = ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`];
  if (config) args.push('--config', config);
  const ok = run(label, bin('vitest'), args);
  if (existsSync(out)) {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    if (!ok && r.numFailedTests === 0) failed += 1; // a suite that failed to load
  } else if (!ok) failed += 1;
  return ok;
}

function single(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1; else failed += 1;
}

mkdirSync('.tmp', { recursive: true });
single('type check', bin('tsc'), ['--noEmit', '-p', '.']);
counted('unit and component tests', null, '.tmp/unit.json');
/**
 * Called directly, not through single, because the result decides whether the browser tests run. A
 * failed build adds 2 failures: its own and the skipped browser tests.
 */
const built = run('build', bin('vite'), ['build', '--logLevel', 'warn']);
if (built) passed += 1; else failed += 1;
if (built) counted('browser tests', 'e2e/vitest.config.ts', '.tmp/e2e.json');
else { console.log('browser tests skipped: the build failed'); failed += 1; }

console.log('\n' + steps.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
