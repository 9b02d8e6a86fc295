// The service as `npm start` and the end-to-end run start it: a process
// configured by environment variables.
import { rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { spawnService, startService, type ServiceProcess } from '../scripts/service_process.ts';
import { runManager } from './manager';
import { M } from './messages';
import { validFiling } from '../contract/filing.test_support';
import { tempDataDir } from './test_service';

const data = tempDataDir();
afterAll(() => data.remove());

const key = 'kelvor-main-test-42';

const file = (service: ServiceProcess, headers: Record<string, string> = {}) =>
  fetch(`${service.origin}/appapi/request`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-App-Key': key, ...headers },
    body: JSON.stringify(validFiling()),
  });

/** The service's JSON log lines; the lines that are not JSON are not log lines. */
function logLines(output: string): Record<string, unknown>[] {
  return output.split('\n').flatMap((line) => {
    try {
      return [JSON.parse(line) as Record<string, unknown>];
    } catch {
      return [];
    }
  });
}

describe('server/main.ts', () => {
  it('serves with its settings and writes no personal data or key to its output', async () => {
    const service = await startService({
      env: { KELVOR_DATA_DIR: data.dir, KELVOR_APP_KEY: key, KELVOR_CORS_ORIGINS: 'http://127.0.0.1:4000, https://localhost' },
      output: 'keep',
    });
    try {
      const filed = await file(service, { 'Idempotency-Key': 'main-test-key-1', Origin: 'https://localhost' });
      expect(filed.status).toBe(200);
      expect(filed.headers.get('access-control-allow-origin')).toBe('https://localhost');
      await fetch(`${service.origin}/appapi/request`, { method: 'POST', headers: { 'X-App-Key': 'wrong-key' }, body: '{' });
    } finally {
      await service.stop();
    }
    expect(service.output()).toContain(service.origin);
    for (const secret of [validFiling().phone, validFiling().name, key, 'wrong-key', 'main-test-key-1']) {
      expect(service.output()).not.toContain(secret);
    }
  });

  it('answers 503 and logs the fault once its database file is deleted, acknowledging nothing that a restart would lose', async () => {
    const own = tempDataDir();
    const service = await startService({ env: { KELVOR_DATA_DIR: own.dir, KELVOR_APP_KEY: key }, output: 'keep' });
    try {
      const { code } = (await (await file(service)).json()) as { code: number };
      for (const suffix of ['', '-wal', '-shm']) rmSync(join(own.dir, `tickets.sqlite${suffix}`), { force: true });

      const refused = await file(service);
      expect(refused.status).toBe(503);
      expect(await refused.json()).toEqual({ ok: false, error: M.unavailable });
      const lookup = await fetch(`${service.origin}/appapi/request/${code}`, { headers: { 'X-App-Key': key } });
      expect(lookup.status).toBe(503);
    } finally {
      await service.stop();
      own.remove();
    }
    const faults = logLines(service.output()).filter((line) => line.level === 50);
    expect(faults).toHaveLength(2);
    for (const fault of faults) {
      expect(fault.reqId).toEqual(expect.any(String));
      expect(String(fault.msg)).toContain('database');
    }
    for (const secret of [validFiling().phone, validFiling().name, validFiling().body, key]) expect(service.output()).not.toContain(secret);
  });

  it.each(['-wal', '-shm'])(
    'notices tickets.sqlite%s deleted while filings go on: 503 and logged, the manager refuses, and every acknowledged ticket is there after a kill',
    async (suffix) => {
      const own = tempDataDir();
      const env = { KELVOR_DATA_DIR: own.dir, KELVOR_APP_KEY: key, KELVOR_FILING_RATE: '100000', KELVOR_STATUS_RATE: '100000', KELVOR_FILING_CEILING: '100000' };
      const first = await startService({ env, output: 'keep' });
      const acknowledged: number[] = [];
      const refusals: { status: number; json: unknown }[] = [];
      let afterDeletion = 0;
      try {
        const worker = async () => {
          // Today's service would never refuse: give up a while after the deletion.
          while (refusals.length === 0 && afterDeletion < 300) {
            const reply = await file(first);
            if (reply.status !== 200) {
              refusals.push({ status: reply.status, json: await reply.json() });
              continue;
            }
            acknowledged.push(((await reply.json()) as { code: number }).code);
            if (acknowledged.length === 30) rmSync(join(own.dir, `tickets.sqlite${suffix}`));
            if (acknowledged.length > 30) afterDeletion++;
          }
        };
        await Promise.all(Array.from({ length: 8 }, worker));
        expect(refusals[0], first.output()).toEqual({ status: 503, json: { ok: false, error: M.unavailable } });
        const lookup = await fetch(`${first.origin}/appapi/request/${acknowledged[0]}`, { headers: { 'X-App-Key': key } });
        expect(lookup.status).toBe(503);
        const manager = { out: [] as string[], err: [] as string[] };
        const exit = runManager(['next', String(acknowledged[0])], own.dir, { out: (l) => manager.out.push(l), err: (l) => manager.err.push(l) });
        expect(exit, manager.out.join('\n')).toBe(1);
        expect(manager.err.join('\n')).toContain('restart the service');
      } finally {
        await first.stop('SIGKILL');
      }
      const faults = logLines(first.output()).filter((line) => line.level === 50);
      expect(faults.length).toBeGreaterThanOrEqual(2);
      for (const fault of faults) expect(String(fault.msg), JSON.stringify(fault)).toContain('database');

      const second = await startService({ env, output: 'keep' });
      try {
        const missing = [];
        for (const code of acknowledged) {
          const reply = await fetch(`${second.origin}/appapi/request/${code}`, { headers: { 'X-App-Key': key } });
          if (reply.status !== 200) missing.push(code);
        }
        expect(missing, `${missing.length} of ${acknowledged.length} missing`).toEqual([]);
      } finally {
        await second.stop();
        own.remove();
      }
    },
  );

  it.each<[Record<string, string>, number, string]>([
    [{ KELVOR_PORT: 'eighty' }, 2, 'KELVOR_PORT'],
    [{ KELVOR_STATUS_RATE: '0' }, 2, 'KELVOR_STATUS_RATE'],
    [{ KELVOR_FILING_RATE: 'many' }, 2, 'KELVOR_FILING_RATE'],
    [{ KELVOR_FILING_CEILING: '0' }, 2, 'KELVOR_FILING_CEILING'],
    [{ KELVOR_CONNECTIONS_PER_CLIENT: 'all' }, 2, 'KELVOR_CONNECTIONS_PER_CLIENT'],
    [{ KELVOR_CORS_ORIGINS: 'localhost:5173' }, 2, 'KELVOR_CORS_ORIGINS'],
    [{ KELVOR_TRUST_PROXY: 'my-proxy' }, 2, 'KELVOR_TRUST_PROXY'],
    [{ KELVOR_TRUST_PROXY: '10.0.0.0/33' }, 2, 'KELVOR_TRUST_PROXY'],
    [{ KELVOR_TRUST_PROXY: '0.0.0.0/0' }, 2, 'KELVOR_TRUST_PROXY: "0.0.0.0/0" trusts every sender'],
    [{ KELVOR_TRUST_PROXY: '10.0.0.5, ::/0' }, 2, 'KELVOR_TRUST_PROXY: "::/0" trusts every sender'],
    [{ KELVOR_REQUEST_TIMEOUT: '0' }, 2, 'KELVOR_REQUEST_TIMEOUT'],
    [{ KELVOR_ANDROID_CERT_SHA256: '14:6D:E9' }, 2, 'KELVOR_ANDROID_CERT_SHA256'],
    // The desk: a token without a desk chat or managers would post to nobody, or let nobody act.
    [{ KELVOR_BALE_TOKEN: '123:abc' }, 2, 'KELVOR_BALE_DESK_CHAT'],
    [{ KELVOR_BALE_TOKEN: '123:abc', KELVOR_BALE_DESK_CHAT: '-1001' }, 2, 'KELVOR_BALE_MANAGERS'],
    [{ KELVOR_BALE_TOKEN: '123:abc', KELVOR_BALE_DESK_CHAT: '-1001', KELVOR_BALE_MANAGERS: '11,twelve' }, 2, 'KELVOR_BALE_MANAGERS: "twelve" is not a user id'],
    [{ KELVOR_BALE_TOKEN: '123/../x', KELVOR_BALE_DESK_CHAT: '-1001', KELVOR_BALE_MANAGERS: '11' }, 2, 'KELVOR_BALE_TOKEN is not a bot token'],
    [{ KELVOR_BALE_TOKEN: '123:abc', KELVOR_BALE_DESK_CHAT: '-1001', KELVOR_BALE_MANAGERS: '11', KELVOR_BALE_API_ROOT: 'tapi.bale.ai' }, 2, 'KELVOR_BALE_API_ROOT'],
    [{ KELVOR_DATA_DIR: 'a file' }, 1, 'cannot keep tickets in the data folder'],
    // Not writable even for root.
    [{ KELVOR_DATA_DIR: '/proc' }, 1, 'cannot keep tickets in the data folder "/proc"'],
    [{ KELVOR_PORT: 'taken' }, 1, 'cannot listen on 127.0.0.1:'],
    [{ KELVOR_WEB_APP_DIR: '/nowhere/web' }, 1, 'cannot read the web app in "/nowhere/web"'],
    [{ KELVOR_WEB_APP_DIR: 'server/samples' }, 1, '"server/samples" holds no index.html: build the web app into it first'],
  ])('refuses %j in one clear line', async (env, exitCode, message) => {
    const own = tempDataDir();
    const holder = createServer();
    let service: ServiceProcess | undefined;
    try {
      const settings: Record<string, string> = { KELVOR_DATA_DIR: own.dir, ...env };
      if (env.KELVOR_DATA_DIR === 'a file') writeFileSync((settings.KELVOR_DATA_DIR = join(own.dir, 'file')), '');
      if (env.KELVOR_PORT === 'taken') {
        await new Promise((resolve) => holder.listen(0, '127.0.0.1', () => resolve(null)));
        settings.KELVOR_PORT = String((holder.address() as AddressInfo).port);
      }
      service = await spawnService({ env: settings, output: 'keep' });
      expect(await Promise.race([service.exited, stillRunningAfter(8_000)])).toBe(exitCode);
      const lines = service.output().trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^kelvor service: /);
      expect(lines[0]).toContain(message);
    } finally {
      await service?.stop('SIGKILL');
      if (holder.listening) holder.close();
      own.remove();
    }
  });

  it('stops within 5 s of SIGTERM, answering the request under way and cutting a slow one', async () => {
    const service = await startService({ env: { KELVOR_DATA_DIR: data.dir, KELVOR_APP_KEY: key }, output: 'keep' });
    const body = JSON.stringify(validFiling());
    const head = (length: number) =>
      `POST /appapi/request HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nX-App-Key: ${key}\r\n` +
      `Content-Length: ${length}\r\nExpect: 100-continue\r\n\r\n`;
    // "100 Continue" says the service has read the headers: the request is under way.
    const underWay = await openRequest(service.origin, head(Buffer.byteLength(body)));
    const slow = await openRequest(service.origin, head(10_000));
    const trickle = setInterval(() => slow.socket.write('x'), 200);
    try {
      underWay.socket.write(body.slice(0, 20));
      const signalled = Date.now();
      service.child.kill('SIGTERM');
      setTimeout(() => underWay.socket.write(body.slice(20)), 300);

      expect(await underWay.received(/\r\n\r\n\{.*\}$/s)).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200 /);
      const code = await Promise.race([service.exited, stillRunningAfter(8_000)]);
      expect(code).toBe(0);
      expect(Date.now() - signalled).toBeLessThan(5_000);
      expect(slow.socket.destroyed || slow.socket.readableEnded).toBe(true);
    } finally {
      clearInterval(trickle);
      underWay.socket.destroy();
      slow.socket.destroy();
      await service.stop('SIGKILL');
    }
  });
});

const stillRunningAfter = (ms: number): Promise<string> => new Promise((resolve) => setTimeout(resolve, ms, 'still running'));

/** A connection that sent `head` and has been told to go on with the body. */
async function openRequest(origin: string, head: string): Promise<{ socket: Socket; received: (until: RegExp) => Promise<string> }> {
  const { hostname, port } = new URL(origin);
  const socket = connect(Number(port), hostname);
  let text = '';
  const waiters: (() => void)[] = [];
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => {
    text += chunk;
    for (const wake of waiters.splice(0)) wake();
  });
  const received = async (until: RegExp): Promise<string> => {
    while (!until.test(text)) await new Promise<void>((resolve) => waiters.push(resolve));
    return text;
  };
  socket.write(head);
  await received(/^HTTP\/1\.1 100 Continue\r\n\r\n/);
  return { socket, received };
}
