// Installs what a fresh machine lacks. Plain JavaScript: it runs before node_modules exist.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`"${command} ${args.join(' ')}" failed`);
    process.exit(result.status ?? 1);
  }
}

/**
 * npm dependencies: `npm ci` when node_modules is missing or was installed from another lock
 * file (compared by content, so a fresh checkout of the same lock file installs nothing).
 */
export function ensureNpmDependencies() {
  const lock = 'package-lock.json';
  const stamp = 'node_modules/.qel-lock-sha256';
  const want = existsSync(lock) ? createHash('sha256').update(readFileSync(lock)).digest('hex') : '';
  const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
  if (existsSync('node_modules/.package-lock.json') && want !== '' && have === want) return;
  console.log('Installing npm dependencies…');
  run('npm', existsSync(lock) ? ['ci'] : ['install']);
  if (want !== '') writeFileSync(stamp, want + '\n');
}

function has(binary) {
  try {
    execFileSync('sh', ['-c', `command -v ${binary}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Debian's Chromium and FFmpeg for the browser and media tests. */
export function ensureSystemPackages() {
  const missing = [];
  if (!process.env.QEL_CHROMIUM_PATH && !has('chromium')) missing.push('chromium');
  if (!has('ffmpeg') || !has('ffprobe')) missing.push('ffmpeg');
  if (missing.length === 0) return;
  const command = `apt-get update && apt-get install -y ${missing.join(' ')}`;
  if (process.getuid?.() !== 0) {
    console.error(
      `Missing system packages: ${missing.join(', ')}. Install them with:\n  sudo sh -c '${command}'`,
    );
    process.exit(1);
  }
  console.log(`Installing ${missing.join(', ')}…`);
  run('sh', ['-c', `DEBIAN_FRONTEND=noninteractive ${command}`]);
}
