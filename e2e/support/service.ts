import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { appOrigin, appKey, e2eDataDir, serviceOrigin, servicePort } from './env';

// The reference service runs as a real process so that tests can take it
// down and bring it back; its pid lives in a file shared by all workers.
const pidFile = `${e2eDataDir}/service.pid`;

export function serviceEnv(): NodeJS.ProcessEnv {
  return {
    ...process.env,
    KELVOR_HOST: '127.0.0.1',
    KELVOR_PORT: String(servicePort),
    KELVOR_DATA_DIR: e2eDataDir,
    KELVOR_APP_KEY: appKey,
    KELVOR_CORS_ORIGINS: appOrigin,
    KELVOR_STATUS_RATE: '100000',
    KELVOR_FILING_RATE: '100000',
  };
}

export async function startService(): Promise<void> {
  mkdirSync(e2eDataDir, { recursive: true });
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: serviceEnv(),
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  child.unref();
  writeFileSync(pidFile, String(child.pid));
  await waitUntil(true);
}

export async function stopService(): Promise<void> {
  if (!existsSync(pidFile)) return;
  const pid = Number(readFileSync(pidFile, 'utf8'));
  rmSync(pidFile);
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    return; // already gone
  }
  await waitUntil(false);
}

export function resetData(): void {
  rmSync(e2eDataDir, { recursive: true, force: true });
}

async function waitUntil(up: boolean): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const answered = await fetch(`${serviceOrigin}/`).then(
      () => true,
      () => false,
    );
    if (answered === up) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`reference service did not ${up ? 'start' : 'stop'} on ${serviceOrigin}`);
}
