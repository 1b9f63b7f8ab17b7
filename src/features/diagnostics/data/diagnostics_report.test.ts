/*
 * Checks the text of the diagnostics report: its layout, its length limits and the removal of
 * secrets. The tests start from one complete set of facts, replace the fields they care about and
 * compare the string that comes back. The same constants serve as the known secrets and as pieces
 * of the log lines, so a value that should vanish is searched for exactly as it was planted. A
 * table of log lines covers the many spellings a secret can take, and the last tests guard against
 * scrubbing too much.
 */
import { describe, expect, it } from 'vitest';
import { EncryptionUtils } from '@/core/utils/encryption_utils';
import { reportHeading, writeReport, type DiagnosticFacts } from './diagnostics_report';

const password = 'hunter2x';
/**
 * The at sign and the space make this one differ once encoded: an address writes them as %40 and
 * %20, so a search for the plain text alone would miss it.
 */
const spacedPassword = 'p@ss w0rd!';
const serverUser = 'vpnuser7';
const deviceId = 'Google_Pixel8_ab12cd34';
const platformId = '3f9a1c2b7d4e5f60';
const identifier = 'VQ-100001';

/**
 * The change is spread last and only one level deep, so an override replaces a whole top-level
 * field. Passing connection, for instance, drops the default engine report and the reconnection
 * count unless they are given again.
 */
function facts(logLines: string[], change: Partial<DiagnosticFacts> = {}): DiagnosticFacts {
  return {
    createdAt: Date.UTC(2025, 5, 1, 10, 0, 0),
    app: { version: '2.1', build: '7', profile: 'production' },
    device: { platform: 'android', osVersion: '14', sdkInt: 34, model: 'Google Pixel 8' },
    language: { code: 'de', name: 'German' },
    connection: {
      state: 'disconnected',
      reconnectAttempts: 2,
      engine: { status: 'Disconnected', at: Date.UTC(2025, 5, 1, 9, 59, 30) },
    },
    failures: [
      {
        at: Date.UTC(2025, 5, 1, 9, 59, 30),
        reason: 'authFailed',
        detail: 'the server refused the password',
      },
      { at: Date.UTC(2025, 5, 1, 9, 50, 0), reason: null },
    ],
    lastServer: { name: 'Frankfurt 1', address: '127.0.0.2', port: '443' },
    session: {
      at: Date.UTC(2025, 5, 1, 9, 40, 0),
      tls: 'TLSv1.3',
      cipherSuite: 'TLS_AES_256_GCM_SHA384',
      auth: 'MS-CHAPv2',
      address: '192.168.30.10',
      mtu: 1400,
    },
    deviceId,
    accountId: identifier,
    logLines,
    secrets: {
      hidden: [password, spacedPassword, serverUser],
      shortened: [deviceId, platformId, identifier],
    },
    ...change,
  };
}

describe('the report', () => {
  it('names the app, the device, the language, the connection, its failures, the server and the session', () => {
    const report = writeReport(facts(['Home: loaded', 'SstpBridge connect failed']));
    // The whole report is compared line by line, so a moved, added or missing blank line fails
    // here too. Identifiers show only their last four characters, and the log heading has no "of"
    // part because both lines were kept.
    expect(report.split('\n')).toEqual([
      reportHeading,
      'Created: 2025-06-01T10:00:00.000Z',
      '',
      'App: version 2.1 (build 7), profile production',
      'Platform: android 14 (SDK 34), Google Pixel 8',
      'Interface language: German (de)',
      'Device: …cd34',
      'Account: …0001',
      '',
      'Connection',
      '  State: disconnected',
      '  Reconnection attempts: 2',
      "  Engine's last report: Disconnected at 2025-06-01T09:59:30.000Z",
      '',
      'Recent connection failures (newest first)',
      '  2025-06-01T09:59:30.000Z  authFailed — the server refused the password',
      '  2025-06-01T09:50:00.000Z  unnamed failure (the engine gave no reason)',
      '',
      'Last server',
      '  Name: Frankfurt 1',
      '  Address: 127.0.0.2, port 443',
      '',
      'Last session',
      '  Connected: 2025-06-01T09:40:00.000Z',
      '  TLS: TLSv1.3, TLS_AES_256_GCM_SHA384',
      '  Authentication: MS-CHAPv2',
      '  Tunnel address: 192.168.30.10',
      '  MTU: 1400',
      '',
      'Log (last 2 lines)',
      'Home: loaded',
      'SstpBridge connect failed',
    ]);
  });

  it('says what it does not know instead of leaving lines out', () => {
    const report = writeReport(
      facts([], {
        device: null,
        deviceId: null,
        accountId: null,
        failures: [],
        lastServer: null,
        session: null,
        connection: { state: 'unknown', engine: null },
      }),
    );
    // Entries that span two lines tie the placeholder to its section; "none this run" appears
    // under several headings, so alone it would not show which one produced it.
    for (const line of [
      'Platform: unknown',
      'Device: unknown',
      'Account: unknown',
      "  Engine's last report: none this run",
      'Recent connection failures (newest first)\n  none this run',
      'Last server\n  none',
      'Last session\n  none this run',
      'Log (last 0 lines)',
    ]) {
      expect(report).toContain(line);
    }
  });

  it('carries the newest 300 log lines', () => {
    const lines = Array.from({ length: 450 }, (_, i) => `line ${i}`);
    const report = writeReport(facts(lines));
    expect(report).toContain('Log (last 300 lines)\nline 150\n');
    expect(report).not.toContain('line 149\n');
    expect(report.endsWith('\nline 449')).toBe(true);
  });

  it('cuts a very long log line after scrubbing it, and counts the rest', () => {
    // Scrubbing shortens the password to three characters, so the text up to the space after it is
    // 1995 + 1 + 3 + 1 = 2000, exactly the line limit, and 3000 characters remain to be counted.
    // Cutting first would stop four letters into the password, and the scrubber would no longer
    // recognise the fragment; the second expectation looks for that fragment.
    const report = writeReport(facts([`${'y'.repeat(1995)} ${password} ${'y'.repeat(3000)}`]));
    expect(report.endsWith(`\n${'y'.repeat(1995)} *** … (3000 more characters)`)).toBe(true);
    expect(report).not.toContain('hunt');
  });

  it.each([1000, 2500, 4998])('within %i characters keeps the newest log lines that fit', (maxLength) => {
    const lines = Array.from({ length: 300 }, (_, i) => `log line number ${i} ${'x'.repeat(i % 40)}`);
    const report = writeReport(facts(lines), { maxLength });
    expect(report.length).toBeLessThanOrEqual(maxLength);
    expect(report.endsWith(`\n${lines[299]}`)).toBe(true);
    // The pattern matches only the "of 300" heading, used when some lines were dropped. If it does
    // not match, the count becomes NaN and the next expectation fails.
    const kept = Number(/Log \(last (\d+) of 300 lines\)/.exec(report)?.[1]);
    expect(kept).toBeGreaterThan(0);
    // Nothing of the room is given away: one line more would not have fitted.
    expect(report.length + 1 + lines[299 - kept].length).toBeGreaterThan(maxLength);
    expect(report).toContain('Recent connection failures');
  });

  it('is cut to the length it is given when even its summary is longer', () => {
    // No log line fits, and the summary is longer than 120 by itself, so the final slice decides
    // the length and it comes out exact.
    expect(writeReport(facts(['a line']), { maxLength: 120 })).toHaveLength(120);
  });
});

/**
 * This value and the two below are not among the secrets in the facts, so the scrubber has to find
 * them by their form or by the words around them.
 */
const nt = '8846f7eaee8fb117ad06bdd830b7586c';
const mppeBytes = '0a 1b 2c 3d 4e 5f 60 71 82 93 a4 b5 c6 d7 e8 f9';
const keyBase64 = 'q83vEjRWeJCrze8SNFZ4kA==';

/** What the log may hold (hostile texts included), and what of it must not reach the report. */
const hostile: Array<[string, string, string[]]> = [
  ['a password under its JSON name', `{"password":"${password}","host":"a"}`, [password]],
  ['a password in a query', `POST /api/login?passwd=${password}&x=1`, [password]],
  [
    'a password in free text',
    `PlatformException(AUTH, wrong password ${password} for ${serverUser})`,
    [password, serverUser],
  ],
  ['a password in capitals', `echo ${password.toUpperCase()}`, [password.toUpperCase()]],
  [
    'a password as stored (Base64)',
    `box lastSeverPassword read: ${EncryptionUtils.encrypt(password)}`,
    [EncryptionUtils.encrypt(password)],
  ],
  [
    'a password as an address writes it',
    `GET /x?p=${encodeURIComponent(spacedPassword)}`,
    [encodeURIComponent(spacedPassword), spacedPassword],
  ],
  [
    'a password in JSON with escapes',
    `saving {"p":${JSON.stringify(`${spacedPassword}"q`)}}`,
    [spacedPassword],
  ],
  ['a password split by an invisible character', `pass hun\u200bter2x done`, ['hun\u200bter2x', password]],
  ['a password in terminal colours', `\u001b[31m${password}\u001b[0m`, [password, '\u001b']],
  ['a password inside markup', `<img src=x onerror=alert('${password}')>`, [password]],
  ['a password at the end of a very long line', `${'z'.repeat(100_000)} ${password}`, [password]],
  ['a user name under another name', `{"login":"${serverUser}","userName":"${serverUser}"}`, [serverUser]],
  ['an NT hash', `MS-CHAPv2 NT hash ${nt}`, [nt]],
  ['an NT hash in capitals under a name', `ntHash=${nt.toUpperCase()}`, [nt.toUpperCase()]],
  ['an MPPE key byte by byte', `MPPE send key: ${mppeBytes}`, [mppeBytes, '0a 1b 2c 3d']],
  ['a key in Base64', `master key ${keyBase64}`, [keyBase64]],
  ['an authorization header', 'Authorization: Basic dXNlcjpwYXNzd29yZA', ['dXNlcjpwYXNzd29yZA']],
  ['a bearer token', '"authorization": "Bearer eyJhbGciOi.e30.sig"', ['eyJhbGciOi']],
  ['the device identifier in an address', `GET /api/profile/${deviceId}`, [deviceId]],
  ['the device identifier under an unscrubbed name', `{"deviceId":"${deviceId}"}`, [deviceId]],
  ['the device identifier in lower case', deviceId.toLowerCase(), [deviceId.toLowerCase()]],
  ["another device's identifier", 'moved from Samsung_SM-G991B_0011aabb', ['Samsung_SM-G991B_0011aabb']],
  ["the platform's own identifier", `ANDROID_ID ${platformId}`, [platformId]],
  ["the account's identifier", `Restore Account: ${identifier} restored`, [identifier]],
  ['an identifier of another account', 'asked for VQ-555123', ['VQ-555123']],
];

describe('the report keeps secrets out, whatever the log holds', () => {
  it.each(hostile)('%s', (_what, line, forbidden) => {
    const report = writeReport(facts([line]));
    // Both sides are lowercased, so a secret that survives in different capitals still fails. The
    // search covers the entire report, including the summary, where only shortened identifiers may
    // appear.
    for (const text of forbidden) expect(report.toLowerCase()).not.toContain(text.toLowerCase());
  });

  it('leaves the lines that hold no secret as they are', () => {
    // These lines carry things that could be taken for secrets, such as addresses, a port and a
    // long code in capitals. Support needs them, so scrubbing must leave them unchanged and in
    // order.
    const ordinary = [
      'HTTP <-- 200 GET http://127.0.0.1:5173/api/servers-version (12 ms)',
      'IP: 203.0.113.10, code: DE, city: Frankfurt am Main',
      'SstpBridge connect failed: PlatformException(FGS_START_FAILED, VPN service could not be started)',
      'Connection ended: serverUnreachable — TCP connect refused',
    ];
    const report = writeReport(facts(ordinary));
    expect(report.endsWith(ordinary.join('\n'))).toBe(true);
  });

  it('keeps its heading whole when a secret is one of its words', () => {
    const report = writeReport(
      facts(['connecting with vpn'], { secrets: { hidden: ['vpn'], shortened: [] } }),
    );
    expect(report.startsWith(`${reportHeading}\n`)).toBe(true);
    expect(report.endsWith('connecting with ***')).toBe(true);
  });

  it('shortens what it knows to the last 4 characters where it names it', () => {
    // Values listed as shortened keep their tail, while hidden ones become three asterisks. The
    // log then shows the same endings as the Device and Account lines, so a mention can be matched
    // to them.
    const report = writeReport(facts([`profile of ${deviceId}`, `identifier ${identifier}`]));
    expect(report).toContain('profile of …cd34');
    expect(report).toContain('identifier …0001');
  });
});
