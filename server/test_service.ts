// Starts the service in-process on an ephemeral port with a data folder of
// its own, for the tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { Desk } from './desk/desk';
import { settingsFromEnv, type Settings } from './settings';
import { TicketStore } from './store';

export const testKey = 'kelvor-test-1';
export const testOrigin = 'http://127.0.0.1:5173';

export interface TestService {
  base: string;
  dataDir: string;
  store: TicketStore;
  /** The service's log lines so far, parsed. */
  logs: Record<string, unknown>[];
  /** Stops the service; the data folder stays for a restart. */
  stop(): Promise<void>;
}

export function tempDataDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'kelvor-service-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Limits are lifted unless `overrides` sets them; with `desk` set, the desk runs too. */
export async function startTestService(dataDir: string, overrides: Partial<Settings> = {}): Promise<TestService> {
  const settings: Settings = {
    ...settingsFromEnv({ KELVOR_DATA_DIR: dataDir, KELVOR_APP_KEY: testKey, KELVOR_CORS_ORIGINS: `${testOrigin},https://localhost` }),
    port: 0,
    statusRate: 1_000_000,
    statusRate48: 1_000_000,
    filingRate: 1_000_000,
    filingRate48: 1_000_000,
    filingCeiling: 1_000_000,
    filingQueue: 1_000_000,
    connectionsPerClient: 1_000_000,
    ...overrides,
  };
  const logs: Record<string, unknown>[] = [];
  const store = TicketStore.open(dataDir, { deskChat: settings.desk?.deskChat ?? null, room: settings.room });
  const app = buildApp(settings, store, { write: (line) => void logs.push(JSON.parse(line) as Record<string, unknown>) });
  await app.listen({ host: settings.host, port: 0 });
  const desk = settings.desk === null ? null : Desk.start(settings.desk, store, app.log, { dataDir: settings.dataDir, lookupsPerMinute: settings.statusRate });
  const { port } = app.server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    dataDir,
    store,
    logs,
    stop: async () => {
      await app.close();
      await desk?.stop();
      store.close();
    },
  };
}

/** Runs `test` against a service of its own, with its own data folder, and removes both after. */
export async function withTestService(overrides: Partial<Settings>, test: (service: TestService) => Promise<void>): Promise<void> {
  const data = tempDataDir();
  const service = await startTestService(data.dir, overrides);
  try {
    await test(service);
  } finally {
    await service.stop();
    data.remove();
  }
}

export interface Answer {
  status: number;
  headers: Headers;
  json: Record<string, unknown>;
}

/** One call with the app's headers unless `headers` says otherwise. */
export async function call(
  base: string,
  path: string,
  init: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const reply = await fetch(`${base}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-App-Key': testKey, ...init.headers },
    body: init.body,
  });
  const text = await reply.text();
  return { status: reply.status, headers: reply.headers, json: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) };
}

/**
 * One call sent as written: `target` goes on the request line unchanged (an
 * escaped letter, an absolute address), which fetch would normalise first.
 */
export function raw(
  base: string,
  target: string,
  init: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; json: Record<string, unknown> }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const sent = request({ host: hostname, port, method: init.method ?? 'GET', path: target, headers: init.headers }, (reply) => {
      let text = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (text += chunk));
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, json: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) }));
    });
    sent.on('error', reject);
    sent.end(init.body);
  });
}
