import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { freePort } from '../scripts/free_port.ts';
import { waitForAnswer } from '../scripts/service_process.ts';
import { choose, nav } from './support/app_page';

// `npm start` as a newcomer runs it (through npm and its shell: the
// reference service and the Vite development server, which renders nothing
// ahead of time), on ports of its own and with a Vite cache of its own, so
// that it runs beside a developer's own `npm start` in this clone: home
// shows, a request is filed against the service it started and followed in
// the web app the service serves at /app/, a signal stops both, and a port already taken ends it with a line naming the part.

interface Started {
  readonly child: ChildProcess;
  readonly serviceOrigin: string;
  readonly appOrigin: string;
  /** The exit code, or the signal's name. */
  readonly exited: Promise<number | string>;
  stderr(): string;
}

const folders: string[] = [];
const folder = (prefix: string) => {
  const made = mkdtempSync(join(tmpdir(), prefix));
  folders.push(made);
  return made;
};
const running: Started[] = [];

async function npmStart(ports: { service?: number; app?: number } = {}): Promise<Started> {
  const [servicePort, appPort] = [ports.service ?? (await freePort()), ports.app ?? (await freePort())];
  const child = spawn('npm', ['start', '--silent'], {
    env: {
      ...process.env,
      KELVOR_PORT: String(servicePort),
      KELVOR_APP_PORT: String(appPort),
      KELVOR_DATA_DIR: folder('kelvor-start-'),
      KELVOR_VITE_CACHE_DIR: folder('kelvor-start-vite-'),
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | string>((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal!)));
  const started = { child, serviceOrigin: `http://127.0.0.1:${servicePort}`, appOrigin: `http://127.0.0.1:${appPort}`, exited, stderr: () => stderr };
  running.push(started);
  return started;
}

// npm start builds the web app before it starts either server, which on a
// loaded machine takes far longer than the five seconds it takes alone.
const startMs = 100_000;

/** Waits until both answer; if `npm start` ends first, fails at once with what it wrote. */
async function ready(started: Started): Promise<void> {
  const up = Promise.all([waitForAnswer(started.serviceOrigin, true, 'the reference service', startMs), waitForAnswer(started.appOrigin, true, 'the app', startMs)]);
  const ended = started.exited.then((how) => {
    throw new Error(`npm start ended (${how}) before both answered:\n${started.stderr()}`);
  });
  // Whichever loses the race fails later, unheard.
  for (const loser of [up, ended]) loser.catch(() => undefined);
  await Promise.race([up, ended]);
}

async function bothStopped(started: Started): Promise<void> {
  await waitForAnswer(started.serviceOrigin, false);
  await waitForAnswer(started.appOrigin, false, 'the app');
}

test.afterAll(async () => {
  for (const { child, exited } of running) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  }
  for (const made of folders) rmSync(made, { recursive: true, force: true });
});

test('npm start serves the app, which files a request with the service it started, and SIGTERM stops both', async ({ page }) => {
  test.setTimeout(180_000);
  const started = await npmStart();
  await ready(started);
  await page.goto(started.appOrigin);
  await expect(page.locator('.k-appbar h1')).toHaveText('کلوور');
  await expect(page.locator('.k-hero')).toBeVisible();
  await expect(nav(page, 'خانه')).toHaveAttribute('aria-current', 'page');

  const screen = await choose(page, 'درخواست');
  await expect(screen.locator('.k-picker')).toHaveCount(2);
  const field = (label: string) => screen.getByRole('textbox', { name: label, exact: true });
  await field('نام و نام خانوادگی').fill('تازه‌وارد');
  await field('شمارهٔ تماس (۰۹…)').fill('09123456789');
  await field('شرح درخواست').fill('درخواستی از نسخهٔ در حالِ توسعه.');
  await screen.locator('ion-button.k-submit').click();

  const code = screen.getByRole('textbox', { name: 'کدِ پیگیری', exact: true });
  await expect(code).toHaveValue(/^[1-9][0-9]{8}$/);
  const filed = await fetch(`${started.serviceOrigin}/appapi/request/${await code.inputValue()}`, { headers: { 'X-App-Key': 'kelvor-android-1' } });
  expect(filed.status).toBe(200);

  // The service serves the web app it was built with, which follows the request by a link into /app/.
  await page.goto(`${started.serviceOrigin}/app/track/${await code.inputValue()}`);
  await expect(page.locator('.k-request .k-status .k-pill')).toHaveText('در انتظار تأیید');

  // To npm's own process only, as a process manager or `kill PID` sends it.
  started.child.kill('SIGTERM');
  expect(await started.exited).toBe(0);
  await bothStopped(started);
});

test('SIGINT to npm start stops both servers', async () => {
  test.setTimeout(180_000);
  const started = await npmStart();
  await ready(started);
  started.child.kill('SIGINT');
  await started.exited;
  await bothStopped(started);
});

for (const [taken, named] of [
  ['service', 'the reference service on '],
  ['app', "the app's development server (Vite) on "],
] as const) {
  test(`npm start ends non-zero, naming the part, when the ${taken}'s port is taken`, async () => {
    test.setTimeout(120_000);
    const holder: Server = createServer((socket) => socket.end('HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n'));
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    try {
      const port = (holder.address() as AddressInfo).port;
      const started = await npmStart({ [taken]: port });
      expect(await started.exited).not.toBe(0);
      const last = started.stderr().trim().split('\n').at(-1)!;
      expect(last).toMatch(/^npm start: /);
      expect(last).toContain(`${named}http://127.0.0.1:${port}`);
      // Whatever it had started is gone with it.
      if (taken === 'app') await waitForAnswer(started.serviceOrigin, false);
    } finally {
      holder.close();
    }
  });
}
