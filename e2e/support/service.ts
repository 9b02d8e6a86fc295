import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { validFiling } from '../../contract/filing.test_support';
import type { Submission } from '../../contract/schemas';
import { startService as startServiceProcess, waitForAnswer } from '../../scripts/service_process.ts';
import { appOrigin, appKey, e2eDataDir, e2eWebDir, serviceOrigin, servicePort, webAppKey } from './env';

// The reference service runs as a real process so that tests can take it
// down and bring it back; its pid lives in a file shared by all workers.
const pidFile = `${e2eDataDir}/service.pid`;

const settings = {
  KELVOR_PORT: String(servicePort),
  KELVOR_DATA_DIR: e2eDataDir,
  KELVOR_APP_KEYS: `${appKey},${webAppKey}`,
  KELVOR_WEB_APP_DIR: e2eWebDir,
  KELVOR_CORS_ORIGINS: appOrigin,
  // The tests file and look up far more than one person would.
  KELVOR_STATUS_RATE: '100000',
  KELVOR_FILING_RATE: '100000',
  KELVOR_FILING_CEILING: '100000',
};

/** The environment of the service, for the manager tool too. */
export function serviceEnv(): NodeJS.ProcessEnv {
  return { ...process.env, ...settings };
}

/** Starts the service, with `changed` settings in place of the run's own. */
export async function startService(changed: Record<string, string> = {}): Promise<void> {
  mkdirSync(e2eDataDir, { recursive: true });
  const service = await startServiceProcess({ env: { ...settings, ...changed }, output: 'errors', detached: true });
  writeFileSync(pidFile, String(service.child.pid));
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
  await waitForAnswer(serviceOrigin, false);
}

export function resetData(): void {
  rmSync(e2eDataDir, { recursive: true, force: true });
}

/** Runs the manager tool on the service's data, as the studio would; answers what it printed. */
export function manager(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/manager.ts', ...args], { env: serviceEnv(), encoding: 'utf8' });
}

/** Files a request as the app would, with these fields or a test person's, and answers its tracking code. */
export async function fileTicket(given: Partial<Submission> = {}): Promise<string> {
  const reply = await fetch(`${serviceOrigin}/appapi/request`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-App-Key': appKey },
    body: JSON.stringify(validFiling(given)),
  });
  if (!reply.ok) throw new Error(`filing failed with ${reply.status}: ${await reply.text()}`);
  return String(((await reply.json()) as { code: number }).code);
}
