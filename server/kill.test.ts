// Durability: the service is killed outright (no chance to flush or close)
// in the middle of a burst of submissions. Every code it acknowledged before
// dying must be readable after a restart on the same data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startService as startServiceProcess, type ServiceProcess } from '../scripts/service_process.ts';
import { freePort } from '../scripts/free_port.ts';
import { validFiling } from '../contract/filing.test_support';

const appKey = 'kelvor-kill-test';
const dataDir = mkdtempSync(join(tmpdir(), 'kelvor-kill-'));
const running: ServiceProcess[] = [];

afterAll(async () => {
  for (const service of running) await service.stop('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

async function startService(port: string): Promise<ServiceProcess> {
  const service = await startServiceProcess({
    env: { KELVOR_PORT: port, KELVOR_DATA_DIR: dataDir, KELVOR_APP_KEY: appKey, KELVOR_STATUS_RATE: '1000000', KELVOR_FILING_RATE: '1000000', KELVOR_FILING_CEILING: '1000000', KELVOR_CONNECTIONS_PER_CLIENT: '1000' },
    output: 'errors',
  });
  running.push(service);
  return service;
}

/** The code of an acknowledged filing, or null for anything else (refused, reset, cut off). */
async function submit(origin: string, n: number): Promise<number | null> {
  try {
    const reply = await fetch(`${origin}/appapi/request`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-App-Key': appKey, 'Idempotency-Key': `kill-test-${n}-${Date.now()}` },
      body: JSON.stringify(validFiling({ name: `مشتری ${n}`, body: `درخواستِ شمارهٔ ${n} برای آزمونِ پایداری` })),
    });
    if (reply.status !== 200) return null;
    const answer: unknown = await reply.json();
    if (typeof answer !== 'object' || answer === null) return null;
    const { ok, code } = answer as { ok?: unknown; code?: unknown };
    return ok === true && typeof code === 'number' ? code : null;
  } catch {
    return null;
  }
}

describe('a service killed mid-burst', () => {
  it('keeps every acknowledged request across a restart', async () => {
    const firstPort = String(await freePort());
    const first = await startService(firstPort);

    // A steady stream of 32 concurrent submissions; the kill lands while
    // many are in flight, once a good number have been acknowledged.
    const acknowledged: number[] = [];
    let unanswered = 0;
    let sent = 0;
    let stopping = false;
    const killAfter = 60;
    let kill: Promise<void> | null = null;
    const worker = async () => {
      while (!stopping) {
        const code = await submit(first.origin, sent++);
        if (code === null) {
          unanswered += 1;
          stopping = stopping || kill !== null;
          continue;
        }
        acknowledged.push(code);
        if (acknowledged.length >= killAfter && kill === null) kill = first.stop('SIGKILL');
      }
    };
    await Promise.all(Array.from({ length: 32 }, worker));
    await kill;

    expect(acknowledged.length).toBeGreaterThanOrEqual(killAfter);
    expect(unanswered).toBeGreaterThan(0);
    expect(new Set(acknowledged).size).toBe(acknowledged.length);

    // A port other than the first's: connections this process still pools
    // for the killed service's address would be reused, and reset.
    let secondPort = firstPort;
    while (secondPort === firstPort) secondPort = String(await freePort());
    const second = await startService(secondPort);
    const missing: number[] = [];
    for (const code of acknowledged) {
      // What is asked here is whether the ticket survived, not whether a
      // pooled connection did: a lookup whose connection is reset is asked again.
      const lookUp = () => fetch(`${second.origin}/appapi/request/${code}`, { headers: { 'X-App-Key': appKey } });
      const reply = await lookUp().catch(lookUp);
      const answer = (await reply.json()) as { ok?: unknown; code?: unknown };
      if (reply.status !== 200 || answer.ok !== true || answer.code !== code) missing.push(code);
    }
    expect(missing).toEqual([]);
  });
});
