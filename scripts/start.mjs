// `npm start`: installs what is missing, builds the app and serves it on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { ensureNpmDependencies } from './ensure.mjs';

ensureNpmDependencies();
const result = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/start_app.ts'], { stdio: 'inherit' });
process.exit(result.status ?? 1);
