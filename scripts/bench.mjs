// `npm run bench`: one JSON line per figure, for comparing builds.
import { spawnSync } from 'node:child_process';
import { ensureNpmDependencies, ensureSystemPackages } from './ensure.mjs';

ensureNpmDependencies();
ensureSystemPackages();
const result = spawnSync(process.execPath, ['--import', 'tsx', 'bench/run.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
