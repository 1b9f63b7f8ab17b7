// The Android glue (the VPN service, the tile, the plugins, the main activity) and the engine core compiled
// against Android's API 23 class library, the app's minSdk, and against Capacitor's own bridge: its
// sources in node_modules/@capacitor/android, their method bodies left out (scripts/engine/
// capacitor_signatures), so every declaration the plugins call is Capacitor's word for word. What those
// declarations name from AndroidX, Cordova and later Android versions comes as compile-only declarations
// (scripts/engine/android_stubs, scripts/engine/capacitor_deps). A call that Android 6 lacks, or a member
// Capacitor or AndroidX does not have, fails here. A table of deliberately broken copies shows that the
// check catches such mistakes.
import { execFile, execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { cacheDir, root, sources, trees } from './java_build.mjs';

const run = promisify(execFile);
/** Java 8 language and class files, as D8 takes them for minSdk 23. */
const java8 = ['-encoding', 'UTF-8', '-source', '8', '-target', '8'];
const stubSources = join(root, 'scripts/engine/android_stubs');
const capacitorDeps = join(root, 'scripts/engine/capacitor_deps');
const signaturesOf = join(root, 'scripts/engine/capacitor_signatures/SignaturesOf.java');
const capacitorSources = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java');

function androidJar() {
  return execFileSync(
    'bash',
    [join(root, 'scripts/engine/android_api23_jar.sh'), join(cacheDir, 'android-api23')],
    {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  ).trim();
}

function javac(args) {
  execFileSync('javac', [...java8, '-Xlint:-options', '-nowarn', ...args], { stdio: 'inherit' });
}

let libraryBuilt = null;

/**
 * Compiles, once per run, the AndroidX declarations and Capacitor's bridge from its own sources (bodies
 * left out), with what those name from Cordova and later Android versions; returns the boot class path
 * the glue compiles against. The later Android versions' declarations stay off it: the glue must not
 * reach them.
 */
function library() {
  if (libraryBuilt) return libraryBuilt;
  const jar = androidJar();
  const out = join(cacheDir, 'engine/android-library');
  rmSync(out, { recursive: true, force: true });
  const dirs = {
    stubs: join(out, 'androidx'),
    platform: join(out, 'later-android'),
    capacitor: join(out, 'capacitor'),
    signatures: join(out, 'capacitor-signatures'),
  };
  for (const dir of Object.values(dirs)) mkdirSync(dir, { recursive: true });
  javac(['-bootclasspath', jar, '-d', dirs.stubs, ...sources(stubSources)]);
  javac(['-bootclasspath', jar, '-d', dirs.platform, ...sources(join(capacitorDeps, 'platform'))]);
  execFileSync('java', [signaturesOf, capacitorSources, dirs.signatures], { stdio: 'inherit' });
  javac([
    '-bootclasspath',
    `${dirs.platform}:${jar}:${dirs.stubs}`,
    '-d',
    dirs.capacitor,
    ...sources(join(capacitorDeps, 'library')),
    ...sources(dirs.signatures),
  ]);
  libraryBuilt = { jar, bootClassPath: `${jar}:${dirs.stubs}:${dirs.capacitor}` };
  return libraryBuilt;
}

/** Every file the check compiles: the core and all of the app's Java. */
export function glueSources() {
  return [...sources(trees.core), ...sources(trees.app)];
}

/**
 * Compiles the glue, with `changed` ({file: text}) standing in for some files; resolves {ok, output}.
 */
export async function compileGlue(changed = {}) {
  const { bootClassPath } = library();
  const work = mkdtempSync(join(tmpdir(), 'android-check-'));
  try {
    const files = glueSources().map((file) => {
      if (!(file in changed)) return file;
      const copy = join(work, 'src', relative(root, file));
      mkdirSync(join(copy, '..'), { recursive: true });
      writeFileSync(copy, changed[file]);
      return copy;
    });
    mkdirSync(join(work, 'out'));
    try {
      const { stderr } = await run(
        'javac',
        [
          ...java8,
          '-Xlint:all,-options,-serial,-processing',
          '-Werror',
          '-bootclasspath',
          bootClassPath,
          '-d',
          join(work, 'out'),
          ...files,
        ],
        { maxBuffer: 16 * 1024 * 1024 },
      );
      return { ok: true, output: stderr };
    } catch (error) {
      return { ok: false, output: `${error.stdout ?? ''}${error.stderr ?? ''}` };
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const service = join(trees.app, 'com/vpn/velmora/engine/SstpVpnService.java');
const plugin = join(trees.app, 'com/vpn/velmora/plugins/SstpEnginePlugin.java');
const notifications = join(trees.app, 'com/vpn/velmora/engine/TunnelNotifications.java');
const commands = join(trees.core, 'com/vpn/velmora/sstp/channel/EngineCommands.java');
const tile = join(trees.app, 'com/vpn/velmora/engine/QuickTile.java');

/** Deliberately broken copies: [what, file, text replaced, replacement, what javac must say]. */
export const seededMistakes = [
  [
    'startForegroundService called on the Context (Android 8)',
    service,
    'ContextCompat.startForegroundService(context, intent);',
    'context.startForegroundService(intent);',
    /cannot find symbol/,
  ],
  [
    'a notification channel made with the platform class (Android 8)',
    notifications,
    'NotificationManagerCompat.from(context).createNotificationChannel(',
    'context.getSystemService(android.app.NotificationManager.class).createNotificationChannel(',
    /cannot find symbol/,
  ],
  [
    'startForeground with a service type on the Service itself (Android 10)',
    service,
    'ServiceCompat.startForeground(SstpVpnService.this, ',
    'SstpVpnService.this.startForeground(',
    /cannot be applied|no suitable method/,
  ],
  [
    'the VPN marked unmetered (Android 10)',
    service,
    '.setMtu(plan.mtu)',
    '.setMtu(plan.mtu).setMetered(false)',
    /cannot find symbol/,
  ],
  [
    'Iterable.forEach in the core (Android 7)',
    commands,
    'saved.set(options);',
    'saved.set(options);\n        java.util.Collections.singletonList(options).forEach(o -> logger.log("x"));',
    /cannot find symbol/,
  ],
  [
    "a Plugin method called with arguments Capacitor's does not take",
    plugin,
    'notifyListeners("responseReceiver", event);',
    'notifyListeners("responseReceiver", event, true, 1);',
    /no suitable method|cannot be applied/,
  ],
  [
    'a PluginCall method Capacitor does not have',
    plugin,
    'call.reject(message, code);',
    'call.rejectWith(code, message);',
    /cannot find symbol/,
  ],
  [
    'the VPN settings page by its Android 7 name',
    plugin,
    'new String[] {"android.settings.VPN_SETTINGS", ',
    'new String[] {Settings.ACTION_VPN_SETTINGS, ',
    /cannot find symbol/,
  ],
  [
    'the default network followed with the Android 7 call',
    service,
    'connectivity.registerNetworkCallback(request, watcher);',
    'connectivity.registerDefaultNetworkCallback(watcher);',
    /cannot find symbol/,
  ],
  [
    "a tile's state description (Android 11) set without a guard",
    tile,
    'tile.setContentDescription(',
    'tile.setStateDescription(',
    /cannot find symbol/,
  ],
  [
    'a checked exception left unhandled',
    service,
    'socket.connect(new InetSocketAddress(address, port), timeoutMillis);',
    'socket.connect(new InetSocketAddress(address, port), timeoutMillis);\n        Thread.sleep(1);',
    /unreported exception/,
  ],
];

/** The whole check; prints one line per case and returns the counts. */
export async function checkAndroid() {
  let passed = 0;
  let failed = 0;
  const say = (ok, line, detail = '') => {
    if (ok) passed++;
    else failed++;
    console.log(`${ok ? '[OK]' : '[X] '} ${line}${ok || !detail ? '' : `\n${detail}`}`);
  };
  try {
    library();
    say(true, "Capacitor's bridge compiles from its own sources, with what it names from AndroidX and Cordova declared");
  } catch (error) {
    say(false, "Capacitor's bridge compiles from its own sources", String(error));
    return { passed, failed };
  }
  const real = await compileGlue();
  say(real.ok, 'the Android glue and the engine core compile against Android API 23', real.output);
  const results = await Promise.all(
    seededMistakes.map(async ([what, file, find, replace, expected]) => {
      const text = readFileSync(file, 'utf8');
      if (!text.includes(find))
        return [
          what,
          false,
          `the seeded mistake no longer applies: "${find}" is not in ${relative(root, file)}`,
        ];
      const broken = await compileGlue({ [file]: text.replace(find, replace) });
      const ok = !broken.ok && expected.test(broken.output);
      return [what, ok, broken.ok ? 'it compiled' : broken.output.slice(0, 2000)];
    }),
  );
  for (const [what, ok, detail] of results) say(ok, `the check fails on a seeded mistake: ${what}`, detail);
  return { passed, failed };
}
