// The end-to-end tests through the real SSTP server (tests/e2e-sstp): starts the test server in a network
// namespace of this run's own, then runs Playwright inside that namespace, so that the dev host (in
// `--engine sstp` mode), the JVM engine and Chromium all reach the server on its 127.0.0.1:443 and
// nothing else. Where namespaces cannot be made the tests are skipped, and counted as skipped.
// Prints "N passed, N failed, N skipped" and, for CI, writes the counts to .reports/sstp-e2e.json.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  canMakeNamespaces,
  desktopClassPath,
  ensurePackages,
  root,
  startServer,
  stopServer,
} from './java_build.mjs';

const started = Date.now();
const reportFile = join(root, '.cache/sstp-e2e/report.json');
const playwright = join(root, 'node_modules/.bin/playwright');

function report(passed, failed, skipped) {
  if (process.env.CI_REPORT || existsSync(join(root, '.reports'))) {
    mkdirSync(join(root, '.reports'), { recursive: true });
    writeFileSync(join(root, '.reports/sstp-e2e.json'), JSON.stringify({ passed, failed, skipped }));
  }
  console.log(`SSTP end-to-end tests took ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
}

/** How many tests the suite has, for counting them as skipped. */
function listed() {
  const list = spawnSync(
    playwright,
    ['test', '-c', 'playwright.sstp.config.ts', '--list', '--reporter=list'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  return (list.stdout.match(/^\s+\S.*›.*$/gm) ?? []).length;
}

if (!canMakeNamespaces()) {
  console.log(
    'End-to-end tests through the real SSTP server are skipped: this machine cannot make network namespaces (needs root and `ip netns`).',
  );
  report(0, 0, listed());
  process.exit(0);
}

ensurePackages();
desktopClassPath(); // built before the clock of the first test starts
const server = startServer('sstp-e2e');
if (!server) {
  console.error('The SSTP test server did not start.');
  stopServer();
  report(0, 1, 0);
  process.exit(1);
}

rmSync(reportFile, { force: true });
const code = await new Promise((resolveRun) => {
  const [command, ...args] = [...server.prefix, playwright, 'test', '-c', 'playwright.sstp.config.ts'];
  const child = spawn(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      SSTP_E2E_CA: server.caFile,
      SSTP_E2E_CONTROL: server.control,
      SSTP_E2E_REPORT: reportFile,
    },
  });
  child.on('exit', (exitCode) => resolveRun(exitCode ?? 1));
});
stopServer();

let stats = {};
try {
  stats = JSON.parse(readFileSync(reportFile, 'utf8')).stats ?? {};
} catch {
  // no report: Playwright did not run
}
const passed = (stats.expected ?? 0) + (stats.flaky ?? 0);
const failed = (stats.unexpected ?? 0) + (code !== 0 && !stats.unexpected ? 1 : 0);
if (stats.flaky) console.log(`${stats.flaky} SSTP end-to-end test(s) passed only on their retry`);
report(passed, failed, stats.skipped ?? 0);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
