// Shared by the engine's test runner, its Android check and benchmark: installs what the Java build needs from Debian,
// compiles the core, the phone's JVM logic and the desktop host with javac, and runs the real SSTP test
// server in a network namespace.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const core = join(root, 'android/sstp-core');
const cache = join(root, '.cache');
export const classes = {
  main: join(cache, 'engine/main'),
  app: join(cache, 'engine/app'),
  desktop: join(cache, 'engine/desktop'),
  test: join(cache, 'engine/test'),
};
export const cacheDir = cache;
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
  // the desktop host's TUN bridge (its end-to-end test and `npm start -- --engine sstp --tun NAME`)
  if (!has('socat')) missing.push('socat');
  if (missing.length === 0) return;
  console.log(`Installing Debian's ${missing.join(', ')} for the engine...`);
  const sudo = isRoot ? [] : ['sudo'];
  const run = (args) => execFileSync([...sudo, ...args][0], [...sudo, ...args].slice(1), { stdio: 'inherit' });
  run(['apt-get', 'update', '-q']);
  run(['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '-q', '--no-install-recommends', ...missing]);
}

export function sources(dir) {
  if (!existsSync(dir)) return [];
  const found = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...sources(path));
    else if (name.endsWith('.java')) found.push(path);
  }
  return found;
}

/** The Java source trees: the core, the phone's glue, the desktop host, and their tests. */
export const trees = {
  core: join(core, 'src/main/java'),
  coreTests: join(core, 'src/test/java'),
  app: join(root, 'android/app/src/main/java'),
  appTests: join(root, 'android/app/src/test/java'),
  desktop: join(root, 'android/sstp-desktop/src/main/java'),
  desktopTests: join(root, 'android/sstp-desktop/src/test/java'),
};

/** Whether a source file needs Android, AndroidX or Capacitor (then only the Android check compiles it). */
export function isAndroidGlue(file) {
  return /^import\s+(static\s+)?(android|androidx|com\.getcapacitor)\./m.test(readFileSync(file, 'utf8'));
}

/** The phone's own logic that runs on any JVM, and so is built and tested here. */
export function appJvmSources() {
  return sources(trees.app).filter((file) => !isAndroidGlue(file));
}

/**
 * Compiles the core, the phone's JVM logic, the desktop host and all their tests; returns false (javac
 * has printed why) when they do not compile.
 */
export function compile() {
  rmSync(join(cache, 'engine'), { recursive: true, force: true });
  for (const dir of Object.values(classes)) mkdirSync(dir, { recursive: true });
  const javac = (args) => {
    if (!args.some((a) => a.endsWith('.java'))) return;
    execFileSync('javac', ['-encoding', 'UTF-8', '-Xlint:all,-serial,-processing', '-Werror', '--release', '17', ...args], {
      stdio: 'inherit',
    });
  };
  try {
    javac(['-d', classes.main, ...sources(trees.core)]);
    javac(['-d', classes.app, '-cp', classes.main, ...appJvmSources()]);
    javac(['-d', classes.desktop, '-cp', classes.main, ...sources(trees.desktop)]);
    const cp = [classes.main, classes.app, classes.desktop, launcher].join(':');
    javac(['-d', classes.test, '-cp', cp, ...sources(trees.coreTests), ...sources(trees.appTests), ...sources(trees.desktopTests)]);
    return true;
  } catch {
    return false;
  }
}

/** Every class folder the tests run with. */
export const testClassPath = () => [classes.main, classes.app, classes.desktop, classes.test].join(':');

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
export function startServer(name = 'sstp-test') {
  const namespace = `${name}-${process.pid}`;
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
    namespace,
    caFile: join(serverCache, `run-${namespace}`, 'test-ca.pem'),
    control: `${serverScript}|${serverCache}|${namespace}`,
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

/**
 * The desktop host's classes (the core and android/sstp-desktop), built once per version of their sources
 * into a folder named by their hash, so that dev hosts starting at the same time share one build.
 * Returns the class path; throws when they do not compile.
 */
export function desktopClassPath() {
  const files = [...sources(trees.core), ...sources(trees.desktop)].sort();
  const hash = createHash('sha256');
  for (const file of files) hash.update(file).update(readFileSync(file));
  const dir = join(cache, 'engine-desktop', hash.digest('hex').slice(0, 16));
  if (!existsSync(join(dir, 'built'))) {
    const tmp = `${dir}.tmp-${process.pid}`;
    rmSync(tmp, { recursive: true, force: true });
    mkdirSync(tmp, { recursive: true });
    execFileSync('javac', ['-encoding', 'UTF-8', '-nowarn', '--release', '17', '-d', tmp, ...files], { stdio: ['ignore', 'ignore', 'inherit'] });
    writeFileSync(join(tmp, 'built'), '');
    try {
      renameSync(tmp, dir);
    } catch {
      rmSync(tmp, { recursive: true, force: true }); // another process built the same sources first
    }
  }
  return dir;
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === 'desktop-classpath') {
  if (!has('javac')) ensurePackages();
  console.log(desktopClassPath());
}
