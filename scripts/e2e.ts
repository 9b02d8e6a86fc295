// Builds the app against a reference service on a free port, then runs the
// Playwright suite against both. Extra arguments go to Playwright.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { buildWithFirstFrame } from './build.ts';
import { freePort } from './free_port.ts';
import { buildWebApp } from './web_build.ts';

process.env.KELVOR_E2E_SERVICE_PORT ??= String(await freePort());
process.env.KELVOR_E2E_APP_PORT ??= String(await freePort());
const { e2eDataDir, e2eOutDir, e2eWebDir, serviceOrigin } = await import('../e2e/support/env.ts');

const env = { ...process.env, VITE_SITE_ORIGIN: serviceOrigin };
process.env.VITE_SITE_ORIGIN = serviceOrigin;
await buildWithFirstFrame(e2eOutDir, { logLevel: 'warn' });
await buildWebApp(e2eWebDir, { logLevel: 'warn' });
try {
  execFileSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env });
} catch {
  process.exitCode = 1;
} finally {
  rmSync(e2eOutDir, { recursive: true, force: true });
  rmSync(e2eWebDir, { recursive: true, force: true });
  rmSync(e2eDataDir, { recursive: true, force: true });
}
