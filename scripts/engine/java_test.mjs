// Builds the SSTP engine core (android/sstp-core) with javac and runs its JUnit 5 tests with the console
// launcher, installing JDK 17, junit5 and openssl from Debian when they are missing. The tests that need a
// real SSTP server get one in a network namespace of this run's own (scripts/engine/sstp_test_server.sh);
// where namespaces cannot be made they are skipped, and counted as skipped. Prints "N passed, N failed,
// N skipped" and, for CI, writes the counts to .reports/java.json.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const core = join(root, 'android/sstp-core');
const cache = join(root, '.cache');
const out = join(cache, 'engine');
const serverScript = join(root, 'scripts/engine/sstp_test_server.sh');
const serverCache = join(cache, 'sstp-server');
const launcher = '/usr/share/java/junit-platform-console-standalone.jar';
const isRoot = process.getuid?.() === 0;

function has(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function ensurePackages() {
  const missing = [];
  if (!has('javac')) missing.push('openjdk-17-jdk-headless');
  if (!existsSync(launcher)) missing.push('junit5');
  if (!has('openssl')) missing.push('openssl');
  if (missing.length === 0) return;
  console.log(`Installing Debian's ${missing.join(', ')} for the engine tests...`);
  const sudo = isRoot ? [] : ['sudo'];
  const run = (args) => execFileSync(sudo.length ? 'sudo' : args[0], sudo.length ? args : args.slice(1), { stdio: 'inherit' });
  run(['apt-get', 'update', '-q']);
  run(['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '-q', '--no-install-recommends', ...missing]);
}

function sources(dir) {
  const found = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...sources(path));
    else if (name.endsWith('.java')) found.push(path);
  }
  return found;
}

function compile() {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(join(out, 'main'), { recursive: true });
  mkdirSync(join(out, 'test'), { recursive: true });
  const javac = (args) => execFileSync('javac', ['-encoding', 'UTF-8', '-Xlint:all,-serial,-processing', '-Werror', ...args], { stdio: 'inherit' });
  javac(['--release', '17', '-d', join(out, 'main'), ...sources(join(core, 'src/main/java'))]);
  javac(['--release', '17', '-d', join(out, 'test'), '-cp', `${join(out, 'main')}:${launcher}`, ...sources(join(core, 'src/test/java'))]);
}

/** Whether this machine lets us make a network namespace (root and iproute2's netns support). */
function canMakeNamespaces() {
  if (!isRoot || !has('ip')) return false;
  const probe = `sstp-probe-${process.pid}`;
  const made = spawnSync('ip', ['netns', 'add', probe], { stdio: 'ignore' }).status === 0;
  if (made) spawnSync('ip', ['netns', 'del', probe], { stdio: 'ignore' });
  return made;
}

let namespace = null;
function stopServer() {
  if (!namespace) return;
  spawnSync('bash', [serverScript, 'stop', serverCache, namespace], { stdio: 'inherit' });
  namespace = null;
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopServer();
    process.exit(130);
  });
}
process.on('exit', stopServer);

function runJUnit(properties, prefix) {
  const args = [
    ...prefix,
    'java',
    ...Object.entries(properties).map(([k, v]) => `-D${k}=${v}`),
    '-jar', launcher,
    '--class-path', `${join(out, 'main')}:${join(out, 'test')}`,
    // ENGINE_TESTS=SessionTest,RealServerTest runs only those classes (while working on the engine).
    ...(process.env.ENGINE_TESTS
      ? process.env.ENGINE_TESTS.split(',').map((c) => `--select-class=com.vpn.velmora.sstp.${c}`)
      : ['--scan-class-path', join(out, 'test')]),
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

const started = Date.now();
ensurePackages();
try {
  compile();
} catch {
  console.error('The engine does not compile (see above).');
  console.log('0 passed, 1 failed, 0 skipped');
  process.exit(1);
}

const properties = {};
let prefix = [];
if (canMakeNamespaces()) {
  namespace = `sstp-test-${process.pid}`;
  const start = spawnSync('bash', [serverScript, 'start', serverCache, namespace], { stdio: 'inherit' });
  if (start.status !== 0) {
    console.error('The SSTP test server did not start.');
    process.exit(1);
  }
  Object.assign(properties, {
    'sstp.server.host': '127.0.0.1',
    'sstp.server.port': '443',
    'sstp.server.user': 'test@TEST',
    'sstp.server.password': 'testpass',
    'sstp.server.control': `${serverScript}|${serverCache}|${namespace}`,
  });
  prefix = ['ip', 'netns', 'exec', namespace];
} else {
  console.log('Engine tests against the real SSTP server are skipped: this machine cannot make network namespaces (needs root and `ip netns`).');
}

const { code, text } = await runJUnit(properties, prefix);
stopServer();
const passed = count(text, 'successful');
const failed = count(text, 'failed');
const skipped = count(text, 'skipped') + count(text, 'aborted');
if (process.env.CI_REPORT || existsSync(join(root, '.reports'))) {
  mkdirSync(join(root, '.reports'), { recursive: true });
  writeFileSync(join(root, '.reports/java.json'), JSON.stringify({ passed, failed, skipped }));
}
console.log(`Engine tests took ${((Date.now() - started) / 1000).toFixed(1)} s.`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || code !== 0 || passed === 0 ? 1 : 0);
