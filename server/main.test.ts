// The service as `npm start` and the end-to-end run start it: a process
// configured by environment variables.
import { spawn } from 'node:child_process';
import { afterAll, describe, expect, it } from 'vitest';
import { goodForm, tempDataDir } from './test_service';
import { freePort } from '../scripts/free_port.ts';

const data = tempDataDir();
afterAll(() => data.remove());

function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, output: () => output };
}

describe('server/main.ts', () => {
  it('serves with its settings and writes no personal data or key to its output', async () => {
    const port = await freePort();
    const key = 'kelvor-main-test-42';
    const service = start({
      KELVOR_PORT: String(port),
      KELVOR_DATA_DIR: data.dir,
      KELVOR_APP_KEY: key,
      KELVOR_CORS_ORIGINS: 'http://127.0.0.1:4000, https://localhost',
    });
    try {
      const base = `http://127.0.0.1:${port}`;
      const deadline = Date.now() + 20_000;
      while (!(await fetch(`${base}/`).then((r) => r.ok, () => false))) {
        if (Date.now() > deadline) throw new Error(`service did not start: ${service.output()}`);
        await new Promise((r) => setTimeout(r, 100));
      }
      const filed = await fetch(`${base}/appapi/request`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-App-Key': key, 'Idempotency-Key': 'main-test-key-1', Origin: 'https://localhost' },
        body: JSON.stringify(goodForm),
      });
      expect(filed.status).toBe(200);
      expect(filed.headers.get('access-control-allow-origin')).toBe('https://localhost');
      await fetch(`${base}/appapi/request`, { method: 'POST', headers: { 'X-App-Key': 'wrong-key' }, body: '{' });

      expect(service.output()).toContain(`127.0.0.1:${port}`);
      for (const secret of [goodForm.phone, goodForm.name, key, 'wrong-key', 'main-test-key-1']) {
        expect(service.output()).not.toContain(secret);
      }
    } finally {
      service.child.kill('SIGTERM');
      await service.exited;
    }
  });

  it.each([
    [{ KELVOR_PORT: 'eighty' }, 'KELVOR_PORT'],
    [{ KELVOR_STATUS_RATE: '0' }, 'KELVOR_STATUS_RATE'],
    [{ KELVOR_CORS_ORIGINS: 'localhost:5173' }, 'KELVOR_CORS_ORIGINS'],
  ])('refuses %j with a clear message', async (env, name) => {
    const service = start({ KELVOR_DATA_DIR: data.dir, ...env });
    expect(await service.exited).toBe(2);
    expect(service.output()).toContain(name);
  });
});
