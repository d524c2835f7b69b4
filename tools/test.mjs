// The test command (`npm test`): the type check, the lint, the unit tests and the browser tests,
// one after another, stopping at the first that fails. Each step's time is printed as it ends and
// again at the close, so a slow step shows in every run.
import { spawnSync } from 'node:child_process';

const STEPS = [
  ['type check', 'typecheck'],
  ['lint', 'lint'],
  ['unit tests', 'test:unit'],
  ['browser tests', 'test:e2e'],
];

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const times = [];
let failed = null;
for (const [name, script] of STEPS) {
  const start = performance.now();
  const run = spawnSync(npm, ['run', '--silent', script], { stdio: 'inherit' });
  const seconds = (performance.now() - start) / 1000;
  times.push([name, seconds]);
  console.log(`\n[test] ${name}: ${seconds.toFixed(1)} s${run.status === 0 ? '' : ' (failed)'}\n`);
  if (run.status !== 0) {
    failed = name;
    break;
  }
}
const total = times.reduce((sum, [, s]) => sum + s, 0);
console.log(`[test] ${times.map(([name, s]) => `${name} ${s.toFixed(1)} s`).join(', ')}; in all ${total.toFixed(1)} s`);
if (failed) {
  console.log(`[test] stopped: the ${failed} failed`);
  process.exit(1);
}
