// Builds the app against the end-to-end reference service, then runs the
// Playwright suite. Extra arguments go to Playwright.
import { execFileSync } from 'node:child_process';
import { e2eOutDir, serviceOrigin } from '../e2e/support/env';

const env = { ...process.env, VITE_SITE_ORIGIN: serviceOrigin };
execFileSync('npx', ['vite', 'build', '--outDir', e2eOutDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env });
execFileSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env });
