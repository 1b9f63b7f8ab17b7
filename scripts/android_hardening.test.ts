import { describe, expect, it } from 'vitest';
import { checkAndroidHardening, readShellFiles, type ShellFiles } from './android_hardening';

const real = readShellFiles();

const weakened: Array<[string, (files: ShellFiles) => ShellFiles, RegExp]> = [
  [
    'cleartext allowed in the manifest',
    (f) => ({
      ...f,
      manifest: f.manifest.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
    }),
    /cleartext traffic/,
  ],
  [
    'cleartext allowed by the network security config',
    (f) => ({
      ...f,
      networkSecurity: f.networkSecurity.replace(
        'cleartextTrafficPermitted="false"',
        'cleartextTrafficPermitted="true"',
      ),
    }),
    /cleartext/,
  ],
  [
    'allowNavigation set',
    (f) => ({
      ...f,
      capacitorConfig: f.capacitorConfig.replace(
        "androidScheme: 'https',",
        "androidScheme: 'https',\n    allowNavigation: ['*'],",
      ),
    }),
    /allowNavigation/,
  ],
  [
    'backup allowed',
    (f) => ({
      ...f,
      manifest: f.manifest.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
    }),
    /allowBackup/,
  ],
  [
    'a live-reload server url',
    (f) => ({
      ...f,
      capacitorConfig: f.capacitorConfig.replace(
        "androidScheme: 'https',",
        "androidScheme: 'https',\n    url: 'http://10.0.2.2:5173',",
      ),
    }),
    /server\.url/,
  ],
  [
    'native HTTP switched off',
    (f) => ({
      ...f,
      capacitorConfig: f.capacitorConfig.replace(
        'CapacitorHttp: { enabled: true }',
        'CapacitorHttp: { enabled: false }',
      ),
    }),
    /CapacitorHttp/,
  ],
  [
    'web-contents debugging on',
    (f) => ({
      ...f,
      capacitorConfig: f.capacitorConfig.replace(
        'webContentsDebuggingEnabled: false',
        'webContentsDebuggingEnabled: true',
      ),
    }),
    /debugging/,
  ],
  [
    'the VPN service bindable by any app',
    (f) => ({
      ...f,
      manifest: f.manifest.replace('android:permission="android.permission.BIND_VPN_SERVICE"', ''),
    }),
    /BIND_VPN_SERVICE/,
  ],
  [
    'the VPN service exported',
    (f) => ({
      ...f,
      manifest: f.manifest.replace(
        /(android:name="\.engine\.SstpVpnService"[\s\S]*?)android:exported="false"/,
        '$1android:exported="true"',
      ),
    }),
    /must not be exported/,
  ],
  [
    'the VPN service without its foreground-service type',
    (f) => ({ ...f, manifest: f.manifest.replace('android:foregroundServiceType="specialUse"', '') }),
    /foreground-service type/,
  ],
  [
    'the Quick Settings tile bindable by any app',
    (f) => ({
      ...f,
      manifest: f.manifest.replace('android:permission="android.permission.BIND_QUICK_SETTINGS_TILE"', ''),
    }),
    /BIND_QUICK_SETTINGS_TILE/,
  ],
  [
    'every package on the phone visible',
    (f) => ({
      ...f,
      manifest: f.manifest.replace(
        '<queries>',
        '<uses-permission android:name="android.permission.QUERY_ALL_PACKAGES" />\n    <queries>',
      ),
    }),
    /QUERY_ALL_PACKAGES/,
  ],
  [
    'the whole shared storage behind the file provider',
    (f) => ({
      ...f,
      filePaths: f.filePaths.replace('<cache-path', '<external-path name="all" path="." />\n    <cache-path'),
    }),
    /file provider/,
  ],
  [
    'the setting only present in a comment',
    (f) => ({
      ...f,
      manifest: f.manifest
        .replace('android:allowBackup="false"', '')
        .replace('<manifest', '<!-- android:allowBackup="false" --><manifest'),
    }),
    /allowBackup/,
  ],
];

describe('the Android shell hardening check', () => {
  it('passes on the real files', () => {
    expect(checkAndroidHardening(real)).toEqual([]);
  });

  it.each(weakened)('fails with %s', (_label, weaken, problem) => {
    const problems = checkAndroidHardening(weaken(real));
    expect(problems.some((p) => problem.test(p))).toBe(true);
  });
});
