// The reference request service for the bench: a real process on a free
// loopback port with a throwaway data folder, so the request page loads
// its catalog the way it does on the phone.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RunningService {
  readonly origin: string;
  stop(): Promise<void>;
}

export async function startReferenceService(port: number, appOrigins: readonly string[]): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvor-bench-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      KELVOR_HOST: '127.0.0.1',
      KELVOR_PORT: String(port),
      KELVOR_DATA_DIR: dataDir,
      KELVOR_CORS_ORIGINS: appOrigins.join(','),
      KELVOR_STATUS_RATE: '100000',
      KELVOR_FILING_RATE: '100000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    if (await fetch(`${origin}/`).then((r) => r.ok, () => false)) return { origin, stop };
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop();
  throw new Error(`the reference service did not start on ${origin}`);
}
