// Starts the service in-process on an ephemeral port with a data folder of
// its own, for the tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import type { Settings } from './settings';
import { TicketStore } from './store';

export const testKey = 'kelvor-test-1';
export const testOrigin = 'http://127.0.0.1:5173';

export interface TestService {
  base: string;
  dataDir: string;
  store: TicketStore;
  /** Stops the service; the data folder stays for a restart. */
  stop(): Promise<void>;
}

export function tempDataDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'kelvor-service-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export async function startTestService(dataDir: string, overrides: Partial<Settings> = {}): Promise<TestService> {
  const settings: Settings = {
    host: '127.0.0.1',
    port: 0,
    dataDir,
    appKey: testKey,
    corsOrigins: [testOrigin, 'https://localhost'],
    statusRate: 1_000_000,
    ...overrides,
  };
  const store = TicketStore.open(dataDir);
  const app = buildApp(settings, store);
  await app.listen({ host: settings.host, port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    dataDir,
    store,
    stop: async () => {
      await app.close();
      store.close();
    },
  };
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

export const goodForm = {
  name: 'سارا رحیمی',
  phone: '09121234567',
  service: 'وب‌سایت — سایتِ معرفیِ شرکت',
  body: 'یک سایتِ معرفی برای شرکتمان می‌خواهیم.',
};
