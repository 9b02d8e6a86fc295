import { defineConfig } from '@playwright/test';
import { chromiumFlags, chromiumPath } from './scripts/chromium_path.ts';
import { appOrigin, appPort, e2eOutDir } from './e2e/support/env.ts';

// The built app at a phone viewport, right to left, against the reference
// service. One worker: some tests take the service down and back up.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'line' : 'list',
  globalSetup: './e2e/support/global_setup.ts',
  use: {
    baseURL: appOrigin,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumFlags(),
    },
  },
  webServer: {
    command: `npx vite preview --outDir ${e2eOutDir} --port ${appPort} --strictPort --bypass-lock`,
    url: appOrigin,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
