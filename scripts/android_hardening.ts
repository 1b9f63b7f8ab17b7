/**
 * The shell's hardening settings, read from the files themselves: the phone build is not compiled
 * here, so this check is what keeps a weakened setting from slipping in.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ShellFiles {
  capacitorConfig: string;
  manifest: string;
  networkSecurity: string;
  filePaths: string;
}

const root = join(import.meta.dirname, '..');

export function readShellFiles(): ShellFiles {
  return {
    capacitorConfig: readFileSync(join(root, 'capacitor.config.ts'), 'utf8'),
    manifest: readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
    networkSecurity: readFileSync(
      join(root, 'android/app/src/main/res/xml/network_security_config.xml'),
      'utf8',
    ),
    filePaths: readFileSync(join(root, 'android/app/src/main/res/xml/file_paths.xml'), 'utf8'),
  };
}

/** Comments do not count: a setting that is only mentioned in a comment is not set. */
function withoutComments(text: string): string {
  return text
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:])\/\/.*$/gm, '$1');
}

export function checkAndroidHardening(files: ShellFiles): string[] {
  const problems: string[] = [];
  const config = withoutComments(files.capacitorConfig);
  const manifest = withoutComments(files.manifest);
  const security = withoutComments(files.networkSecurity);
  const filePaths = withoutComments(files.filePaths);
  const expect = (ok: boolean, problem: string) => {
    if (!ok) problems.push(problem);
  };

  expect(/appId:\s*'com\.vpn\.velmora'/.test(config), 'capacitor.config.ts: appId must be "com.vpn.velmora"');
  expect(
    /CapacitorHttp:\s*\{\s*enabled:\s*true\s*\}/.test(config),
    'capacitor.config.ts: CapacitorHttp must be enabled',
  );
  expect(/androidScheme:\s*'https'/.test(config), 'capacitor.config.ts: androidScheme must be "https"');
  expect(!/allowNavigation/.test(config), 'capacitor.config.ts: allowNavigation must not be set');
  expect(!/\burl\s*:/.test(config), 'capacitor.config.ts: server.url must not be set');
  expect(!/cleartext\s*:\s*true/.test(config), 'capacitor.config.ts: server.cleartext must not be true');
  expect(
    /webContentsDebuggingEnabled:\s*false/.test(config),
    'capacitor.config.ts: web-contents debugging must be off (webContentsDebuggingEnabled: false)',
  );

  expect(/android:allowBackup="false"/.test(manifest), 'AndroidManifest.xml: allowBackup must be false');
  expect(
    !/android:usesCleartextTraffic="true"/.test(manifest),
    'AndroidManifest.xml: cleartext traffic must not be allowed',
  );
  expect(
    /android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest),
    'AndroidManifest.xml: the network security config must be referenced',
  );
  expect(
    /android:screenOrientation="(sensorPortrait|portrait|userPortrait)"/.test(manifest),
    'AndroidManifest.xml: the activity must be locked to portrait',
  );
  for (const permission of [
    'INTERNET',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_SPECIAL_USE',
    'POST_NOTIFICATIONS',
  ]) {
    expect(
      manifest.includes(`android.permission.${permission}"`),
      `AndroidManifest.xml: permission ${permission} must be declared`,
    );
  }

  const vpnService = /<service\b[^>]*android:name="\.engine\.SstpVpnService"[^>]*>/.exec(manifest)?.[0] ?? '';
  expect(vpnService !== '', 'AndroidManifest.xml: the VPN service .engine.SstpVpnService must be declared');
  expect(
    vpnService.includes('android:permission="android.permission.BIND_VPN_SERVICE"'),
    'AndroidManifest.xml: only the system may bind the VPN service (BIND_VPN_SERVICE)',
  );
  expect(
    vpnService.includes('android:exported="false"'),
    'AndroidManifest.xml: the VPN service must not be exported',
  );
  expect(
    vpnService.includes('android:foregroundServiceType="specialUse"'),
    'AndroidManifest.xml: the VPN service must declare its foreground-service type (specialUse)',
  );

  const tile = /<service\b[^>]*android:name="\.engine\.QuickTile"[^>]*>/.exec(manifest)?.[0] ?? '';
  expect(
    tile === '' || tile.includes('android:permission="android.permission.BIND_QUICK_SETTINGS_TILE"'),
    'AndroidManifest.xml: only the system may bind the Quick Settings tile (BIND_QUICK_SETTINGS_TILE)',
  );
  expect(
    !manifest.includes('android.permission.QUERY_ALL_PACKAGES"'),
    'AndroidManifest.xml: QUERY_ALL_PACKAGES is not needed: the <queries> element shows the apps a person opens',
  );

  expect(
    /<base-config[^>]*cleartextTrafficPermitted="false"/.test(security),
    'network_security_config.xml: the base config must forbid cleartext traffic',
  );
  expect(
    !/cleartextTrafficPermitted="true"/.test(security),
    'network_security_config.xml: no domain may allow cleartext',
  );
  expect(
    !/<certificates\s+src="user"/.test(security),
    'network_security_config.xml: user certificates must not be trusted',
  );
  expect(
    !/<(external-path|root-path|external-media-path)\b/.test(filePaths),
    "file_paths.xml: the file provider must reach only the app's own folders, not shared storage",
  );
  return problems;
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  const problems = checkAndroidHardening(readShellFiles());
  for (const problem of problems) console.error(problem);
  process.exit(problems.length ? 1 : 0);
}
