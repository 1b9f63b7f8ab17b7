// Sums the test runners' JSON reports into CI's closing line "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? '.reports';
let passed = 0;
let failed = 0;

const vitest = join(dir, 'vitest.json');
if (existsSync(vitest)) {
  const report = JSON.parse(readFileSync(vitest, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
}

const playwright = join(dir, 'playwright.json');
if (existsSync(playwright)) {
  const stats = JSON.parse(readFileSync(playwright, 'utf8')).stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  if (stats.flaky) console.log(`${stats.flaky} end-to-end test(s) passed only on their retry: see the Playwright report above`);
}

// The SSTP engine's JUnit tests and Android check (scripts/engine/java_test.mjs) and the end-to-end tests
// through the real SSTP server (scripts/engine/e2e_sstp.mjs); those that need the real server are skipped
// where the machine cannot make network namespaces, and said so.
let skipped = null;
for (const name of ['java.json', 'sstp-e2e.json']) {
  const file = join(dir, name);
  if (!existsSync(file)) continue;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.passed ?? 0;
  failed += report.failed ?? 0;
  skipped = (skipped ?? 0) + (report.skipped ?? 0);
}

console.log(`${passed} passed, ${failed} failed${skipped === null ? '' : `, ${skipped} skipped`}`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
