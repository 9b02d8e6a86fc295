// Durability: the service is killed outright (no chance to flush or close)
// in the middle of a burst of submissions. Every code it acknowledged before
// dying must be readable after a restart on the same data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from '../scripts/free_port.ts';

const appKey = 'kelvor-kill-test';
const dataDir = mkdtempSync(join(tmpdir(), 'kelvor-kill-'));
const running: ChildProcess[] = [];

afterAll(() => {
  for (const child of running) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

async function startService(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      KELVOR_HOST: '127.0.0.1',
      KELVOR_PORT: String(port),
      KELVOR_DATA_DIR: dataDir,
      KELVOR_APP_KEY: appKey,
      KELVOR_CORS_ORIGINS: 'http://127.0.0.1',
      KELVOR_STATUS_RATE: '1000000',
      KELVOR_FILING_RATE: '1000000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  running.push(child);
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    const up = await fetch(`http://127.0.0.1:${port}/`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return child;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('service did not start');
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

/** The code of an acknowledged filing, or null for anything else (refused, reset, cut off). */
async function submit(port: number, n: number): Promise<number | null> {
  try {
    const reply = await fetch(`http://127.0.0.1:${port}/appapi/request`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-App-Key': appKey, 'Idempotency-Key': `kill-test-${n}-${Date.now()}` },
      body: JSON.stringify({
        name: `مشتری ${n}`,
        phone: `09${String(100_000_000 + n).slice(-9)}`,
        service: 'وب‌سایت — صفحهٔ فرود',
        body: `درخواستِ شمارهٔ ${n} برای آزمونِ پایداری`,
      }),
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
    const port = await freePort();
    const first = await startService(port);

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
        const code = await submit(port, sent++);
        if (code === null) {
          unanswered += 1;
          stopping = stopping || kill !== null;
          continue;
        }
        acknowledged.push(code);
        if (acknowledged.length >= killAfter && kill === null) kill = killed(first);
      }
    };
    await Promise.all(Array.from({ length: 32 }, worker));
    await kill;

    expect(acknowledged.length).toBeGreaterThanOrEqual(killAfter);
    expect(unanswered).toBeGreaterThan(0);
    expect(new Set(acknowledged).size).toBe(acknowledged.length);

    const second = await startService(port);
    const missing: number[] = [];
    for (const code of acknowledged) {
      const reply = await fetch(`http://127.0.0.1:${port}/appapi/request/${code}`, { headers: { 'X-App-Key': appKey } });
      const answer = (await reply.json()) as { ok?: unknown; code?: unknown };
      if (reply.status !== 200 || answer.ok !== true || answer.code !== code) missing.push(code);
    }
    expect(missing).toEqual([]);
    await killed(second);
  });
});
