// `npm test`: installs what is missing, then the type check, format check, lint, unit and end-to-end tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureNpmDependencies, ensureSystemPackages } from './ensure.mjs';

// Must come before the steps, which run their tools from node_modules/.bin.
ensureNpmDependencies();
ensureSystemPackages();

const results = '.test-results';
// Old reports go first, so a test run that dies early cannot have an earlier run's counts added to
// the totals.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

/**
 * The default reporter prints to the terminal while the JSON one writes the file that the totals
 * are read from.
 */
const report = (name) => [
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${results}/${name}.json`,
];
const steps = [
  ['type check', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['format check', ['prettier', '--check', '.']],
  ['lint', ['eslint', '--max-warnings=0', '.']],
  ['unit and integration tests', ['vitest', 'run', ...report('unit')]],
  ['end-to-end tests', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...report('e2e')]],
];

let failedSteps = 0;
for (const [name, [bin, ...args]] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(`node_modules/.bin/${bin}`, args, { stdio: 'inherit' });
  // The status is null when a tool could not start or was killed by a signal, which also counts as
  // failed. Later steps still run, so one pass shows every failing step.
  if (result.status !== 0) {
    failedSteps++;
    console.error(`${name} failed`);
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;
for (const name of ['unit', 'e2e']) {
  const path = `${results}/${name}.json`;
  // No report exists if the runner stopped before writing it; the failure is already in
  // failedSteps.
  if (!existsSync(path)) continue;
  const json = JSON.parse(readFileSync(path, 'utf8'));
  passed += json.numPassedTests ?? 0;
  failed += json.numFailedTests ?? 0;
  skipped += (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0);
}
// A step that failed without a failing test (a type or lint error) still counts.
if (failedSteps > 0 && failed === 0) failed = failedSteps;
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
// The exit code follows the steps, not the test counts.
process.exit(failedSteps > 0 ? 1 : 0);
