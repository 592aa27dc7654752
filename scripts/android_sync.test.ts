/*
 * Checks the Android build settings at two levels. First androidSettings is called with small
 * hand-made environments, so no build runs; then syncAndroid runs for real, once, and the files it
 * leaves in the Android project are compared with the settings it returned and with the fresh web
 * build. Paths are relative, so the tests need the repository root as working directory. The web
 * build goes to a throwaway folder, but the sync writes into android/ itself.
 */
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { androidSettings, settingsOnLocalOrigin, syncAndroid } from './android_sync';

const onLocalOrigin = settingsOnLocalOrigin();
/**
 * With each of these names set, the local-server fallback stays out, so a case built on this shows
 * just the hosts it adds itself.
 */
const httpsEverywhere = Object.fromEntries(onLocalOrigin.map((name) => [name, 'https://api.example.com']));

describe('the Android side of the build settings', () => {
  it('finds the hosts that fall back to the local server', () => {
    expect(onLocalOrigin).toEqual(
      expect.arrayContaining(['QEL_MAIN_HOST', 'QEL_STYLE_HOST', 'QEL_ACCOUNT_HOST']),
    );
  });

  // An empty environment leaves the names unset, so the default local origin counts. Of a plain
  // HTTP value just the host name is kept: port 8080 and path /x drop out of the chat case. 'http
  // app' does not parse as a URL and is skipped.
  it.each([
    ['no setting: the local server over plain HTTP', {}, ['127.0.0.1']],
    ['every host on HTTPS', httpsEverywhere, []],
    [
      'one host on plain HTTP',
      { ...httpsEverywhere, QEL_CHAT_HOST: 'http://chat.example.com:8080/x' },
      ['chat.example.com'],
    ],
    ['the local server moved to HTTPS', { QEL_LOCAL_SERVER_ORIGIN: 'https://dev.example.com' }, []],
    [
      'the local server elsewhere on plain HTTP',
      { QEL_LOCAL_SERVER_ORIGIN: 'http://10.0.2.2:8787' },
      ['10.0.2.2'],
    ],
    ['a text that is no address', { ...httpsEverywhere, QEL_APP_NAME: 'http app' }, []],
  ])('%s', (_name, env: Record<string, string>, hosts) => {
    expect(androidSettings(env, onLocalOrigin).cleartextHosts).toEqual(hosts);
  });

  it('takes the application id, name and version from the settings, else the defaults', () => {
    expect(androidSettings({}, onLocalOrigin, '2.3.4')).toMatchObject({
      applicationId: 'com.zorvane.vexora',
      appName: 'Vexora',
      versionName: '2.3.4',
      versionCode: 1,
    });
    // No package version is passed, as QEL_APP_VERSION wins over it anyway. The digits-only '57'
    // becomes the number 57; other text would give 1.
    expect(
      androidSettings({ QEL_APP_VERSION: '3.0.1', QEL_APP_BUILD_NUMBER: '57' }, onLocalOrigin),
    ).toMatchObject({ versionName: '3.0.1', versionCode: 57 });
    expect(
      androidSettings({ QEL_PACKAGE_NAME: 'com.example.app', QEL_APP_NAME: 'Example' }, onLocalOrigin),
    ).toMatchObject({ applicationId: 'com.example.app', appName: 'Example' });
  });
});

/** Native plugin packages the app's code imports: those with an Android library of their own. */
function importedNativePlugins(): string[] {
  const found = new Set<string>();
  for (const entry of readdirSync('src', { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    const source = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const match of source.matchAll(/(?:from\s+|import\()\s*'((?:@[\w.-]+\/)?\w[\w.-]*)(?:\/[^']*)?'/g)) {
      if (existsSync(join('node_modules', match[1], 'android', 'build.gradle'))) found.add(match[1]);
    }
  }
  return [...found].sort();
}

describe('npm run android:sync', () => {
  // The process id keeps test runs going at the same time from building into one folder.
  const webDir = `dist-android-test-${process.pid}`;
  afterAll(() => rmSync(webDir, { recursive: true, force: true }));

  it('copies the build, registers every imported plugin and writes the settings', () => {
    const settings = syncAndroid({ webDir });
    const main = 'android/app/src/main';

    const copied = join(main, 'assets/public');
    expect(readFileSync(join(copied, 'index.html'), 'utf8')).toBe(
      readFileSync(join(webDir, 'index.html'), 'utf8'),
    );
    const scripts = readdirSync(join(webDir, 'assets')).filter((name) => name.endsWith('.js'));
    // Without this the loop below would pass on an empty list.
    expect(scripts.length).toBeGreaterThan(0);
    for (const name of scripts) expect(existsSync(join(copied, 'assets', name)), name).toBe(true);

    const registered = (
      JSON.parse(readFileSync(join(main, 'assets/capacitor.plugins.json'), 'utf8')) as { pkg: string }[]
    ).map((plugin) => plugin.pkg);
    const imported = importedNativePlugins();
    expect(imported).toEqual(
      expect.arrayContaining([
        '@capacitor-community/media',
        '@aparajita/capacitor-biometric-auth',
        '@capacitor/browser',
        '@capacitor/clipboard',
      ]),
    );
    // Checked in one direction: extra registered plugins are fine, but an imported one that the
    // sync missed fails here.
    expect(registered).toEqual(expect.arrayContaining(imported));

    const config = JSON.parse(readFileSync(join(main, 'assets/capacitor.config.json'), 'utf8')) as {
      appId: string;
      android: { minWebViewVersion: number };
    };
    expect(config.appId).toBe(settings.applicationId);
    expect(config.android.minWebViewVersion).toBeGreaterThanOrEqual(109);

    const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
    // Without maxSdk the pattern expects the tag to close right after the name, so a permission
    // that gained an SDK cap fails too.
    const permission = (name: string, maxSdk?: number) =>
      new RegExp(
        `<uses-permission android:name="android\\.permission\\.${name}"${maxSdk ? ` android:maxSdkVersion="${maxSdk}"` : ''} />`,
      );
    for (const [name, maxSdk] of [
      ['INTERNET'],
      ['READ_EXTERNAL_STORAGE', 32],
      ['WRITE_EXTERNAL_STORAGE', 29],
      ['READ_MEDIA_IMAGES'],
      ['READ_MEDIA_VIDEO'],
      ['CAMERA'],
      ['RECORD_AUDIO'],
      ['POST_NOTIFICATIONS'],
    ] as const)
      expect(manifest).toMatch(permission(name, maxSdk));
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).toMatch(/androidx\.core\.content\.FileProvider[\s\S]*@xml\/file_paths/);

    const security = readFileSync(join(main, 'res/xml/network_security_config.xml'), 'utf8');
    expect(security).toContain('<base-config cleartextTrafficPermitted="false" />');
    for (const host of settings.cleartextHosts) expect(security).toContain(`>${host}</domain>`);
    // The raw values can stand here because the writer's escaping changes only backslashes, line
    // breaks and leading space.
    expect(readFileSync('android/app/qel.properties', 'utf8')).toBe(
      `applicationId=${settings.applicationId}\nappName=${settings.appName}\n` +
        `versionName=${settings.versionName}\nversionCode=${settings.versionCode}\n`,
    );
    expect(readFileSync('android/variables.gradle', 'utf8')).toMatch(/minSdkVersion = 24\b/);
  }, 240_000);
});
