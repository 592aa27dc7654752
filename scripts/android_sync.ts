// `npm run android:sync`: builds the web app and copies it, its plugins and the build settings
// into the Android project. Needs no Android SDK: Gradle runs only when the APK is built.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';

const DEFAULT_PACKAGE_NAME = 'com.zorvane.vexora';
const DEFAULT_APP_NAME = 'Vexora';
const DEFAULT_LOCAL_SERVER_ORIGIN = 'http://127.0.0.1:8787';

export interface AndroidSettings {
  applicationId: string;
  appName: string;
  /** The version and build number the servers are told, as Android's versionName and versionCode. */
  versionName: string;
  versionCode: number;
  /** Hosts the app reaches over plain HTTP: the only ones the device lets it talk to in clear. */
  cleartextHosts: string[];
}

/** Settings whose unset value falls back to the local server's origin. */
export function settingsOnLocalOrigin(dir = 'src/const'): string[] {
  const names = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts') || entry.name.endsWith('.test.ts')) continue;
    const source = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const match of source.matchAll(/import\.meta\.env\.(QEL_[A-Z0-9_]+),\s*`\$\{LOCAL_SERVER_ORIGIN\}/g))
      names.add(match[1]);
  }
  return [...names].sort();
}

function plainHttpHost(value: string): string | null {
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' ? url.hostname.replace(/^\[|\]$/g, '') : null;
  } catch {
    return null;
  }
}

/** The Android side of the build settings, from the same QEL_ values the web bundle reads. */
export function androidSettings(
  env: Readonly<Record<string, string | undefined>>,
  onLocalOrigin: readonly string[],
  packageVersion = '1.0.0',
): AndroidSettings {
  const set = (name: string) => (env[name] ?? '').trim();
  const hosts = new Set<string>();
  for (const [name, value] of Object.entries(env)) {
    if (!name.startsWith('QEL_') || !value) continue;
    const host = plainHttpHost(value);
    if (host) hosts.add(host);
  }
  if (onLocalOrigin.some((name) => set(name) === '')) {
    const host = plainHttpHost(set('QEL_LOCAL_SERVER_ORIGIN') || DEFAULT_LOCAL_SERVER_ORIGIN);
    if (host) hosts.add(host);
  }
  return {
    applicationId: set('QEL_PACKAGE_NAME') || DEFAULT_PACKAGE_NAME,
    appName: set('QEL_APP_NAME') || DEFAULT_APP_NAME,
    versionName: set('QEL_APP_VERSION') || packageVersion,
    versionCode: /^\d+$/.test(set('QEL_APP_BUILD_NUMBER')) ? Number(set('QEL_APP_BUILD_NUMBER')) : 1,
    cleartextHosts: [...hosts].sort(),
  };
}

function xmlText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Android's network security config: HTTPS everywhere but the named plain-HTTP hosts. */
export function networkSecurityConfig(cleartextHosts: readonly string[]): string {
  const domains = cleartextHosts.length
    ? [
        '    <domain-config cleartextTrafficPermitted="true">',
        ...cleartextHosts.map(
          (host) => `        <domain includeSubdomains="false">${xmlText(host)}</domain>`,
        ),
        '    </domain-config>',
      ]
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by npm run android:sync from the build settings; do not edit. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...domains,
    '</network-security-config>',
    '',
  ].join('\n');
}

/** Java properties: backslashes, and the characters a properties reader would take as syntax. */
function propertyValue(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/[\n\r]/g, ' ')
    .replace(/^\s/, '\\ ');
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${result.status})`);
}

/** Builds into `webDir`, writes the settings' files and runs `cap sync android`. */
export function syncAndroid(options: { webDir?: string; root?: string } = {}): AndroidSettings {
  const root = options.root ?? process.cwd();
  const webDir = options.webDir ?? 'dist';
  const env = { ...loadEnv('production', root, 'QEL_'), ...process.env };
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const settings = androidSettings(env, settingsOnLocalOrigin(join(root, 'src/const')), version);
  const childEnv: NodeJS.ProcessEnv = { ...process.env, ANDROID_WEB_DIR: webDir };
  // A test runner's NODE_ENV would make a test build of what must be the production one.
  delete childEnv.NODE_ENV;
  run('npx', ['vite', 'build', '--outDir', webDir, '--emptyOutDir'], childEnv);
  const app = join(root, 'android/app');
  writeFileSync(
    join(app, 'qel.properties'),
    [
      `applicationId=${propertyValue(settings.applicationId)}`,
      `appName=${propertyValue(settings.appName)}`,
      `versionName=${propertyValue(settings.versionName)}`,
      `versionCode=${settings.versionCode}`,
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(app, 'src/main/res/xml/network_security_config.xml'),
    networkSecurityConfig(settings.cleartextHosts),
  );
  run('npx', ['cap', 'sync', 'android'], childEnv);
  return settings;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const at = process.argv.indexOf('--web-dir');
  syncAndroid({ webDir: at > 0 ? process.argv[at + 1] : undefined });
}
