import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { freePort } from '../scripts/free_port.ts';
import { waitForAnswer } from '../scripts/service_process.ts';
import { choose, nav } from './support/app_page';

// What `npm start` starts (scripts/start.ts: the reference service and the
// Vite development server, which renders nothing ahead of time), on ports of
// its own, used the way a newcomer would: home shows, and a request is filed
// against the service it started.

let started: ChildProcess;
let exited: Promise<unknown>;
let appOrigin: string;
let serviceOrigin: string;
let dataDir: string;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const [servicePort, appPort] = [await freePort(), await freePort()];
  serviceOrigin = `http://127.0.0.1:${servicePort}`;
  appOrigin = `http://127.0.0.1:${appPort}`;
  dataDir = mkdtempSync(join(tmpdir(), 'kelvor-start-'));
  // A process group of its own, so that stopping it stops the service and Vite with it.
  started = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    env: { ...process.env, KELVOR_PORT: String(servicePort), KELVOR_APP_PORT: String(appPort), KELVOR_DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  exited = new Promise((resolve) => started.once('exit', resolve));
  await waitForAnswer(serviceOrigin, true);
  await waitForAnswer(appOrigin, true);
});

test.afterAll(async () => {
  if (started.pid !== undefined && started.exitCode === null) process.kill(-started.pid, 'SIGTERM');
  await exited;
  await waitForAnswer(appOrigin, false);
  await waitForAnswer(serviceOrigin, false);
  rmSync(dataDir, { recursive: true, force: true });
});

test('npm start serves the app, which files a request with the service it started', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto(appOrigin);
  await expect(page.locator('.k-appbar h1')).toHaveText('کلوور');
  await expect(page.locator('.k-hero')).toBeVisible();
  await expect(nav(page, 'خانه')).toHaveAttribute('aria-current', 'page');

  const screen = await choose(page, 'درخواست');
  await expect(screen.locator('ion-select.k-picker')).toHaveCount(2);
  const field = (label: string) => screen.getByRole('textbox', { name: label, exact: true });
  await field('نام و نام خانوادگی').fill('تازه‌وارد');
  await field('شمارهٔ تماس (۰۹…)').fill('09123456789');
  await field('شرح درخواست').fill('درخواستی از نسخهٔ در حالِ توسعه.');
  await screen.locator('ion-button.k-submit').click();

  const code = screen.getByRole('textbox', { name: 'کدِ پیگیری', exact: true });
  await expect(code).toHaveValue(/^[1-9][0-9]{8}$/);
  const filed = await fetch(`${serviceOrigin}/appapi/request/${await code.inputValue()}`, { headers: { 'X-App-Key': 'kelvor-android-1' } });
  expect(filed.status).toBe(200);
});
