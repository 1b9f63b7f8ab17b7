// Builds the SSTP engine (the core in android/sstp-core, the phone's JVM logic in android/app, the desktop
// host in android/sstp-desktop) with javac, runs the Android compile check (scripts/engine/android_check.mjs)
// and the JUnit 5 tests with the console launcher. The tests that need a real SSTP server get one in a
// network namespace of this run's own; where namespaces cannot be made they are skipped, and counted as
// skipped. Prints "N passed, N failed, N skipped" and, for CI, writes the counts to .reports/java.json.
//   ENGINE_TESTS=SessionTest,RealServerTest   runs only those classes (while working on the engine)
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkAndroid } from './android_check.mjs';
import {
  canMakeNamespaces,
  classes,
  compile,
  ensurePackages,
  launcher,
  root,
  sources,
  startServer,
  stopServer,
  testClassPath,
  trees,
} from './java_build.mjs';

/** A test class by its simple name (or a name with its package below com.vpn.velmora), fully qualified. */
function testClass(name) {
  const all = [trees.coreTests, trees.appTests, trees.desktopTests].flatMap((tree) =>
    sources(tree).map((file) => file.slice(tree.length + 1, -'.java'.length).replaceAll('/', '.')),
  );
  return all.find((c) => c === name || c.endsWith(`.${name}`)) ?? name;
}

function runJUnit(properties, prefix) {
  const selection = process.env.ENGINE_TESTS
    ? process.env.ENGINE_TESTS.split(',').map((c) => `--select-class=${testClass(c)}`)
    : ['--scan-class-path', classes.test];
  const args = [
    ...prefix,
    'java',
    ...Object.entries(properties).map(([k, v]) => `-D${k}=${v}`),
    '-jar', launcher,
    '--class-path', testClassPath(),
    ...selection,
    '--disable-banner', '--disable-ansi-colors', '--details=tree', '--details-theme=ascii',
    '--config=junit.jupiter.testclass.order.default=org.junit.jupiter.api.ClassOrderer$OrderAnnotation',
  ];
  return new Promise((resolveRun) => {
    const child = spawn(args[0], args.slice(1), { stdio: ['ignore', 'pipe', 'inherit'] });
    let text = '';
    child.stdout.on('data', (chunk) => {
      text += chunk;
      process.stdout.write(chunk);
    });
    child.on('exit', (code) => resolveRun({ code: code ?? 1, text }));
  });
}

function count(text, label) {
  const m = text.match(new RegExp(`\\[\\s*(\\d+) tests ${label}\\s*\\]`));
  return m ? Number(m[1]) : 0;
}

function report(passed, failed, skipped) {
  if (process.env.CI_REPORT || existsSync(join(root, '.reports'))) {
    mkdirSync(join(root, '.reports'), { recursive: true });
    writeFileSync(join(root, '.reports/java.json'), JSON.stringify({ passed, failed, skipped }));
  }
  console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
}

const started = Date.now();
ensurePackages();
if (!compile()) {
  console.error('The engine does not compile (see above).');
  report(0, 1, 0);
  process.exit(1);
}

const android = await checkAndroid();
if (android.failed > 0) {
  console.error("The Android compile check failed (see above): an API Android 6 (API 23, the app's minSdk) lacks, a library member that does not exist, or a check that no longer catches a seeded mistake.");
}

let server = { prefix: [], properties: {} };
if (canMakeNamespaces()) {
  server = startServer();
  if (!server) {
    console.error('The SSTP test server did not start.');
    report(0, 1, 0);
    process.exit(1);
  }
} else {
  console.log('Engine tests against the real SSTP server are skipped: this machine cannot make network namespaces (needs root and `ip netns`).');
}

const { code, text } = await runJUnit(server.properties, server.prefix);
stopServer();
const passed = count(text, 'successful') + android.passed;
const failed = count(text, 'failed') + android.failed;
const skipped = count(text, 'skipped') + count(text, 'aborted');
console.log(`Engine tests took ${((Date.now() - started) / 1000).toFixed(1)} s.`);
report(passed, failed, skipped);
process.exit(failed > 0 || code !== 0 || passed === 0 ? 1 : 0);
