import { defineConfig } from '@playwright/test';

/**
 * The end-to-end tests through the real SSTP server: run by scripts/engine/e2e_sstp.mjs inside the test
 * server's network namespace (the dev host, the engine and Chromium with it), one test at a time.
 */
export default defineConfig({
  testDir: 'tests/e2e-sstp',
  timeout: 150_000,
  expect: { timeout: 15_000 },
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.SSTP_E2E_REPORT ?? '.cache/sstp-e2e/report.json' }],
  ],
  use: { trace: 'off' },
});
