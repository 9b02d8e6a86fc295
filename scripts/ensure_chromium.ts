// The tests drive a Chromium of the machine's own. On a fresh Debian machine
// where this user may install packages, Debian's is installed; anywhere else
// the one line printed says what to do.
import { execFileSync } from 'node:child_process';
import { chromiumPath, onPath } from './chromium_path.ts';

function chromiumFound(): boolean {
  try {
    chromiumPath();
    return true;
  } catch {
    return false;
  }
}

if (!chromiumFound()) {
  if (process.getuid?.() === 0 && onPath('apt-get') !== null) {
    console.log('No Chromium found: installing Debian\'s "chromium" package (apt-get install chromium)…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  } else {
    console.error('No Chromium found: run "sudo apt-get install chromium" (or set CHROMIUM_PATH to a Chromium), then npm test again.');
    process.exit(1);
  }
}
