// The reference request service for the bench: a real process on a free
// loopback port with a throwaway data folder, so the request page loads
// its catalog the way it does on the phone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../scripts/service_process.ts';

export interface RunningService {
  readonly origin: string;
  stop(): Promise<void>;
}

/** `webAppDir`: a build of the web app (scripts/web_build.ts) for the service to serve at /app/. */
export async function startReferenceService(port: number, appOrigins: readonly string[], webAppDir?: string): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvor-bench-'));
  const remove = () => rmSync(dataDir, { recursive: true, force: true });
  try {
    const service = await startService({
      env: {
        KELVOR_PORT: String(port),
        KELVOR_DATA_DIR: dataDir,
        KELVOR_CORS_ORIGINS: appOrigins.join(','),
        KELVOR_STATUS_RATE: '100000',
        KELVOR_FILING_RATE: '100000',
        ...(webAppDir !== undefined ? { KELVOR_WEB_APP_DIR: webAppDir } : {}),
      },
      output: 'errors',
    });
    return { origin: service.origin, stop: () => service.stop().then(remove) };
  } catch (e) {
    remove();
    throw e;
  }
}
