// `npm run android:sync`: builds the web app and copies it, with the plugin
// list, into android/. `npm run android:release`: the same, then the signed
// release bundle and APK, where the Android SDK is installed.
//
// Capacitor's command-line tool needs Node.js 24, while the app, its tests
// and the service run on the project's Node.js 20: the tool alone runs under
// the npm registry's `node` package, started for this one command, so that
// it never comes first on anything else's PATH.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Runs Capacitor's tool with `args` in the project at `cwd`. */
export function capacitor(args: readonly string[], cwd: string = root): void {
  execFileSync(
    'npx',
    ['--yes', '--package', 'node@24', '--', 'node', join(cwd, 'node_modules/@capacitor/cli/bin/capacitor'), ...args],
    { cwd, stdio: 'inherit' },
  );
}

function sync(): void {
  execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  capacitor(['sync', 'android']);
}

/** The Android SDK as Gradle finds it, or null. */
function androidSdk(): string | null {
  const fromEnvironment = process.env.ANDROID_HOME ?? process.env.ANDROID_SDK_ROOT;
  if (fromEnvironment) return fromEnvironment;
  const local = join(root, 'android/local.properties');
  if (!existsSync(local)) return null;
  const line = readFileSync(local, 'utf8').match(/^sdk\.dir\s*=\s*(.+)$/m);
  return line?.[1]?.trim() ?? null;
}

function release(): void {
  if (androidSdk() === null) {
    console.error('No Android SDK: set ANDROID_HOME, or sdk.dir in android/local.properties (see the README, "Building the Android app").');
    process.exit(1);
  }
  sync();
  execFileSync('./gradlew', ['bundleRelease', 'assembleRelease'], { cwd: join(root, 'android'), stdio: 'inherit' });
  console.log('Signed release: android/app/build/outputs/bundle/release/app-release.aab and apk/release/app-release.apk');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const command = process.argv[2];
  const run = command === 'sync' ? sync : command === 'release' ? release : undefined;
  if (run === undefined) {
    console.error('usage: node --import tsx scripts/android.ts sync|release');
    process.exit(2);
  }
  try {
    run();
  } catch {
    // The step that failed has printed why.
    process.exitCode = 1;
  }
}
