// Shared by the engine's test runner and benchmark: installs what the Java build needs from Debian,
// compiles android/sstp-core with javac, and runs the real SSTP test server in a network namespace.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const core = join(root, 'android/sstp-core');
const cache = join(root, '.cache');
export const classes = { main: join(cache, 'engine/main'), test: join(cache, 'engine/test') };
export const launcher = '/usr/share/java/junit-platform-console-standalone.jar';
const serverScript = join(root, 'scripts/engine/sstp_test_server.sh');
const serverCache = join(cache, 'sstp-server');
const isRoot = process.getuid?.() === 0;

function has(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

export function ensurePackages() {
  const missing = [];
  if (!has('javac')) missing.push('openjdk-17-jdk-headless');
  if (!existsSync(launcher)) missing.push('junit5');
  if (!has('openssl')) missing.push('openssl');
  if (missing.length === 0) return;
  console.log(`Installing Debian's ${missing.join(', ')} for the engine...`);
  const sudo = isRoot ? [] : ['sudo'];
  const run = (args) => execFileSync([...sudo, ...args][0], [...sudo, ...args].slice(1), { stdio: 'inherit' });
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

/** Compiles the core and its tests; returns false (javac has printed why) when they do not compile. */
export function compile() {
  rmSync(join(cache, 'engine'), { recursive: true, force: true });
  mkdirSync(classes.main, { recursive: true });
  mkdirSync(classes.test, { recursive: true });
  const javac = (args) =>
    execFileSync('javac', ['-encoding', 'UTF-8', '-Xlint:all,-serial,-processing', '-Werror', '--release', '17', ...args], {
      stdio: 'inherit',
    });
  try {
    javac(['-d', classes.main, ...sources(join(core, 'src/main/java'))]);
    javac(['-d', classes.test, '-cp', `${classes.main}:${launcher}`, ...sources(join(core, 'src/test/java'))]);
    return true;
  } catch {
    return false;
  }
}

/**
 * Compiles the core once more against Android's API 23 class library (the app's minSdk) instead of the
 * JDK's, so that an API Android 6 lacks fails here rather than on a phone. Lambdas need a few
 * compile-only declarations that Android's library does not have (D8 desugars lambdas).
 */
export function checkAgainstAndroid() {
  const jar = execFileSync('bash', [join(root, 'scripts/engine/android_api23_jar.sh'), join(cache, 'android-api23')], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  }).trim();
  const stubs = join(cache, 'engine/android-stubs');
  const checked = join(cache, 'engine/android-check');
  mkdirSync(stubs, { recursive: true });
  mkdirSync(checked, { recursive: true });
  const javac = (args) => execFileSync('javac', ['-encoding', 'UTF-8', '-source', '8', '-target', '8', ...args], { stdio: 'inherit' });
  try {
    javac(['-Xlint:-options', '-bootclasspath', jar, '-d', stubs, ...sources(join(root, 'scripts/engine/android_stubs'))]);
    javac(['-Xlint:all,-options,-serial', '-Werror', '-bootclasspath', `${jar}:${stubs}`, '-d', checked, ...sources(join(core, 'src/main/java'))]);
    return true;
  } catch {
    return false;
  }
}

/** Whether this machine lets us make a network namespace (root and iproute2's netns support). */
export function canMakeNamespaces() {
  if (!isRoot || !has('ip')) return false;
  const probe = `sstp-probe-${process.pid}`;
  const made = spawnSync('ip', ['netns', 'add', probe], { stdio: 'ignore' }).status === 0;
  if (made) spawnSync('ip', ['netns', 'del', probe], { stdio: 'ignore' });
  return made;
}

let running = null;

/** Stops the server started by startServer(), if any; safe to call more than once. */
export function stopServer() {
  if (!running) return;
  spawnSync('bash', [serverScript, 'stop', serverCache, running], { stdio: 'inherit' });
  running = null;
}

/**
 * Starts the SSTP test server in a namespace named after this process, stopped again when the process
 * ends. Returns the command prefix that runs a program inside the namespace and the system properties
 * that tell the tests where the server is; null when it did not start.
 */
export function startServer() {
  const namespace = `sstp-test-${process.pid}`;
  running = namespace;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      stopServer();
      process.exit(130);
    });
  }
  process.on('exit', stopServer);
  if (spawnSync('bash', [serverScript, 'start', serverCache, namespace], { stdio: 'inherit' }).status !== 0) return null;
  return {
    prefix: ['ip', 'netns', 'exec', namespace],
    properties: {
      'sstp.server.host': '127.0.0.1',
      'sstp.server.port': '443',
      'sstp.server.user': 'test@TEST',
      'sstp.server.password': 'testpass',
      'sstp.server.control': `${serverScript}|${serverCache}|${namespace}`,
    },
  };
}
