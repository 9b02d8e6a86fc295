// `cap sync android` on the Android project as a fresh clone has it, in a
// copy outside the working tree: it must succeed, and the synced project must
// build every Capacitor plugin the app imports.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { capacitor } from './android.ts';
import { hostSettingsFile, minWebViewVersion, oldWebViewPage } from './android_host.ts';
import { licenceFileName } from './licence_file.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
let project = '';

/** The Capacitor plugins the app's own modules import. */
function importedPlugins(dir: string): Set<string> {
  const found = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test(_support)?\.tsx?$/.test(entry.name)) continue;
    const source = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const [, name] of source.matchAll(/['"]@capacitor\/([a-z-]+)['"]/g)) {
      if (name !== undefined && !['core', 'cli', 'android'].includes(name)) found.add(name);
    }
  }
  return found;
}

const read = (path: string): string => readFileSync(join(project, path), 'utf8');

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'kelvor-android-'));
  const tracked = execFileSync('git', ['ls-files', 'android'], { cwd: root, encoding: 'utf8' }).split('\n');
  const files = [...tracked, 'capacitor.config.ts', 'package.json', 'scripts/android_host.ts', 'brand/brand.ts'];
  for (const file of files.filter((f) => f !== '' && existsSync(join(root, f)))) {
    mkdirSync(dirname(join(project, file)), { recursive: true });
    cpSync(join(root, file), join(project, file));
  }
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', join(project, 'dist'), '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_SITE_ORIGIN: 'https://kelvor.ir' },
  });
  capacitor(['sync', 'android'], project);
}, 180_000);

afterAll(() => {
  if (project !== '') rmSync(project, { recursive: true, force: true });
});

describe('cap sync android', () => {
  it('builds every plugin the app imports, on SDK 37', () => {
    const plugins = importedPlugins(join(root, 'src'));
    expect(plugins.size).toBeGreaterThan(0);
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    const registered = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map((p) => p.pkg);
    for (const name of plugins) {
      expect(settings, name).toContain(`include ':capacitor-${name}'`);
      expect(build, name).toContain(`implementation project(':capacitor-${name}')`);
      expect(registered, name).toContain(`@capacitor/${name}`);
    }
    const variables = read('android/variables.gradle');
    expect(variables).toMatch(/compileSdkVersion = 37\b/);
    expect(variables).toMatch(/targetSdkVersion = 37\b/);
  });

  it('ships the web build with the files the host reads', () => {
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as {
      server: { errorPath: string };
      android: { minWebViewVersion: number };
    };
    expect(config.android.minWebViewVersion).toBe(minWebViewVersion);
    expect(config.server.errorPath).toBe(oldWebViewPage);
    const web = 'android/app/src/main/assets/public';
    expect(read(`${web}/${oldWebViewPage}`)).toContain('Android System WebView');
    expect(JSON.parse(read(`${web}/${hostSettingsFile}`))).toEqual({ siteOrigin: 'https://kelvor.ir', applicationId: 'ir.kelvor.app' });
    // What ships says under what licences, in the packages' own words.
    const licences = read(`${web}/${licenceFileName}`);
    for (const [heading, text] of [
      [/^react 19\.\S+ \(MIT\)$/m, 'Copyright (c) Meta Platforms, Inc. and affiliates.'],
      [/^vazirmatn \S+ \(OFL\)$/m, 'SIL OPEN FONT LICENSE Version 1.1'],
      [/^@ionic\/core \S+ \(MIT\)$/m, 'Copyright 2015-present Drifty Co.'],
      [/^@capacitor\/android \S+ \(MIT\)$/m, 'Copyright (c) 2017-present Drifty Co.'],
      [/^@material-design-icons\/svg \S+ \(Apache-2\.0\)$/m, 'Apache License'],
    ] as const) {
      expect(licences).toMatch(heading);
      expect(licences).toContain(text);
    }
  });

  it('gives the adaptive icon a monochrome layer at every density', () => {
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      expect(read(`android/app/src/main/res/mipmap-anydpi-v26/${icon}.xml`)).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    }
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(join(project, `android/app/src/main/res/mipmap-${density}/ic_launcher_monochrome.png`)), density).toBe(true);
    }
  });

  it('keeps the running app through a change of text size, display or direction, and leaves Back to Android until the app has somewhere to go', () => {
    // A restart would lose what is typed into the form.
    const changes = read('android/app/src/main/AndroidManifest.xml').match(/android:configChanges="([^"]+)"/)?.[1]?.split('|');
    expect(changes).toEqual(expect.arrayContaining(['fontScale', 'density', 'layoutDirection', 'uiMode', 'orientation', 'screenSize', 'locale']));
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as { plugins: { App?: { disableBackButtonHandler?: boolean } } };
    expect(config.plugins.App?.disableBackButtonHandler).toBe(true);
  });

  it('keeps nothing in backups and no plain HTTP in a release', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    // Nothing is shared as a file, so no provider offers the phone's storage.
    expect(manifest).not.toContain('<provider');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).not.toContain('cleartextTrafficPermitted="true"');
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    expect([...debug.matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual(['10.0.2.2']);
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    expect(rules).not.toContain('<include');
    for (const section of ['cloud-backup', 'device-transfer']) {
      expect(rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1]).toMatch(/<exclude domain="root" path="\." \/>/);
    }
  });
});
