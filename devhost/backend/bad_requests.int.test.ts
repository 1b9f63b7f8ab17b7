/*
 * Sends malformed, oversized, contradictory and misdirected requests to one running dev host and
 * checks the 4xx status of each refusal. The first table also compares a snapshot of the host's
 * records, uploads and settings from before and after the request, so a refusal that still left a
 * trace fails. The second group watches Node's resolver calls instead, since its routes open ports
 * and probe addresses. All tests share the host and the account made in the first hook, and the
 * check that normal requests still work relies on running after the first table.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import dns from 'node:dns';
import { isIP } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { profileForm, TestHost, tinyPng, type Answer } from './host_fixture';

/**
 * The well-formed cases aim at this existing account, so a request that got through by mistake
 * would show up in the snapshot.
 */
const device = 'careful_device';
let t: TestHost;

beforeAll(async () => {
  // The profile call comes first because an update for a device without an account is answered
  // with 404, as a case below expects.
  t = await TestHost.start();
  await t.profile(device);
  await t.call(
    'POST',
    '/api/updateProfile',
    profileForm(
      { name: 'Original', device_id: device },
      { bytes: tinyPng(), name: 'me.png', type: 'image/png' },
    ),
  );
  // One mail and one heartbeat give the snapshot something to lose: deleting the account, for
  // example, would take the mail with it.
  await t.call('POST', '/api/sendMail', { message: 'first', device_id: device });
  await t.call('POST', '/api/heartbeat', { device_id: device });
});
afterAll(async () => {
  // When the start fails, `t` is still undefined and this hook runs all the same; the `?.` keeps a
  // second error from covering the first.
  await t?.close();
});

/** Everything a bad request could wrongly touch. */
async function state() {
  // Taken twice per test and compared in full, so these reads must not alter what they report.
  // File names are sorted because readdir promises no order.
  return {
    accounts: await t.admin('GET', '/__dev/accounts'),
    mails: (await t.call('GET', `/api/mails?device_id=${device}`)).json,
    heartbeats: await t.admin('GET', '/__dev/heartbeats'),
    servers: t.host.world.servers,
    uploads: readdirSync(join(t.dataDir, 'uploads')).sort(),
    engine: await t.admin('GET', '/__dev/engine'),
    faults: await t.admin('GET', '/__dev/faults'),
  };
}

/**
 * Real PNG bytes come first and 6,291,456 zero bytes follow, so the content starts like a picture
 * and size is the reason left to refuse it, with 413 instead of 400.
 */
const sixMegabytes = Buffer.concat([tinyPng(), Buffer.alloc(6 * 1024 * 1024)]);
/**
 * A valid update by default, with the case's own fields spread last so that they win: `{
 * device_id: 'unknown_device' }` swaps the device and keeps the name 'Changed'. If such an update
 * were applied, 'Original' would be gone from the snapshot.
 */
const renamed = (fields: Record<string, string>, image?: Parameters<typeof profileForm>[1]) =>
  profileForm({ name: 'Changed', device_id: device, ...fields }, image);

// Each `send` is a function because the table is built while the file loads, before the first hook
// has assigned `t`.
it.each<{ name: string; send: () => Promise<Answer>; status: number }>([
  {
    name: 'malformed JSON',
    // The text breaks off inside a string value, so no JSON parser can accept it.
    send: () => t.call('POST', '/api/profile', '{"device_id": "careful_'),
    status: 400,
  },
  { name: 'a JSON array', send: () => t.call('POST', '/api/profile', [device]), status: 400 },
  { name: 'a numeric device_id', send: () => t.call('POST', '/api/profile', { device_id: 42 }), status: 400 },
  { name: 'a missing device_id', send: () => t.call('POST', '/api/profile', {}), status: 400 },
  { name: 'a blank device_id', send: () => t.call('POST', '/api/servers', { device_id: '  ' }), status: 400 },
  {
    name: 'an unknown field',
    // The device is one the host has not seen. Accounts are created on first sight, so handling
    // the request before checking its fields would add a row to the accounts.
    send: () => t.call('POST', '/api/profile', { device_id: 'new_one', admin: true }),
    status: 400,
  },
  {
    name: 'a 6 MB picture',
    send: () =>
      t.call(
        'POST',
        '/api/updateProfile',
        renamed({}, { bytes: sixMegabytes, name: 'big.png', type: 'image/png' }),
      ),
    status: 413,
  },
  {
    name: 'a text file named .jpg',
    // Both the file name and the declared type claim a JPEG; only a look at the bytes reveals the
    // text.
    send: () =>
      t.call(
        'POST',
        '/api/updateProfile',
        renamed({}, { bytes: Buffer.from('just some notes\n'), name: 'photo.jpg', type: 'image/jpeg' }),
      ),
    status: 400,
  },
  {
    name: 'a picture under another field name',
    // Name and device are valid here, so a host that applied the fields before rejecting the stray
    // file would leave the name 'Changed'.
    send: () => {
      const form = renamed({});
      form.append('avatar', new Blob([new Uint8Array(tinyPng())], { type: 'image/png' }), 'a.png');
      return t.call('POST', '/api/updateProfile', form);
    },
    status: 400,
  },
  {
    name: 'an update without device_id',
    // Built without `renamed`, which would fill in the device_id.
    send: () => t.call('POST', '/api/updateProfile', profileForm({ name: 'Changed' })),
    status: 400,
  },
  {
    name: 'an update with a blank name',
    // Three spaces pass a plain check for presence or length; the name has to be trimmed to be
    // found blank.
    send: () => t.call('POST', '/api/updateProfile', renamed({ name: '   ' })),
    status: 400,
  },
  {
    name: 'an update sent as JSON',
    // The fields are those of a good update and only the encoding is wrong, hence 415 and not 400.
    send: () => t.call('POST', '/api/updateProfile', { name: 'Changed', device_id: device }),
    status: 415,
  },
  {
    name: 'an update for an unknown device',
    send: () => t.call('POST', '/api/updateProfile', renamed({ device_id: 'unknown_device' })),
    status: 404,
  },
  { name: 'a delete without device_id', send: () => t.call('DELETE', '/api/user'), status: 400 },
  {
    name: 'a delete with device_id twice',
    // Both values are the same valid device, so the repetition itself must be refused, and the
    // account must survive.
    send: () => t.call('DELETE', `/api/user?device_id=${device}&device_id=${device}`),
    status: 400,
  },
  {
    name: 'a numeric message',
    send: () => t.call('POST', '/api/sendMail', { message: 7, device_id: device }),
    status: 400,
  },
  {
    name: 'a missing message',
    send: () => t.call('POST', '/api/sendMail', { device_id: device }),
    status: 400,
  },
  {
    name: 'an oversized message body',
    // 1,100,000 one-byte characters exceed a megabyte counted either way, as 1,000,000 or as
    // 1,048,576 bytes.
    send: () => t.call('POST', '/api/sendMail', { message: 'x'.repeat(1_100_000), device_id: device }),
    status: 413,
  },
  {
    name: 'a restore with a numeric identifier',
    send: () =>
      t.call('POST', '/api/restore-account', { unique_username: 849201, new_device_id: 'elsewhere' }),
    status: 400,
  },
  {
    name: 'a confirmation without identifier',
    send: () => t.call('POST', '/api/confirm-username', { device_id: device }),
    status: 400,
  },
  {
    name: 'a heartbeat with a text byte count',
    send: () => t.call('POST', '/api/heartbeat', { device_id: device, bytes_sent: 'many' }),
    status: 400,
  },
  {
    name: 'a heartbeat that is no object',
    // With its inner quotes this text is valid JSON, a bare string, so its shape is at fault and
    // not its syntax.
    send: () => t.call('POST', '/api/heartbeat', '"alive"'),
    status: 400,
  },
  {
    name: 'an inbox item for nobody',
    send: () => t.call('POST', '/__dev/inbox', { title: 'Hi', message: 'x' }),
    status: 400,
  },
  ...[
    ['an unknown engine setting', { connectDelay: 5 }],
    ['a connect delay beyond what a timer holds', { connectDelayMs: 3e9 }],
    ['a drop one millisecond beyond what a timer holds', { dropAfterMs: 2 ** 31 }],
    ['a negative connect time-out', { connectTimeoutMs: -1 }],
    ['a text traffic rate', { rateBytesPerSec: 'fast' }],
    ['an unknown engine mode', { mode: 'explode' }],
    ['an unknown reason for an end', { mode: 'drop', reason: 'becauseISaidSo' }],
    ['engine settings that are no object', [{ mode: 'hang' }]],
  ].map(([name, body]) => ({
    name: name as string,
    // Node's timers hold at most 2 ** 31 - 1 = 2147483647 ms and fire after 1 ms when given more.
    // Accepting 3e9 or 2147483648 would therefore turn a very long wait into almost none.
    send: () => t.call('PUT', '/__dev/engine', body),
    status: 400,
  })),
  ...[
    ['a 204 fault with a body', { status: 204, body: { message: 'x' } }],
    ['a 304 fault with a malformed body', { status: 304, malformed: true }],
    ['a fault with a body and a malformed one', { body: 'x', malformed: true }],
    ['a fault that hangs up with a status', { reset: true, status: 503 }],
  ].map(([name, fault]) => ({
    name: name as string,
    // HTTP allows no body in a 204 or 304 answer, and the other two rows ask for two outcomes at
    // once. The snapshot includes the faults, so a rejected one must not be stored either.
    send: () => t.call('PUT', '/__dev/faults', { 'GET /api/inbox': fault }),
    status: 400,
  })),
  {
    name: 'an exit address without coordinates',
    // This route replaces the whole list, so accepting the request would leave a single server,
    // which the snapshot would reveal.
    send: () =>
      t.call('PUT', '/__dev/servers', {
        servers: [{ ip: '127.0.0.2', port: 'auto', exit: { ip: '203.0.113.1', country_code: 'DE' } }],
      }),
    status: 400,
  },
])('answers $name with a 4xx message and changes nothing', async ({ send, status }) => {
  // A fresh snapshot for each case keeps damage done by one from being blamed on the next.
  const before = await state();
  const reply = await send();
  expect(reply.status).toBe(status);
  // The second argument makes vitest print the raw reply on failure, which helps when it was not
  // JSON.
  expect(typeof reply.json?.message, reply.text).toBe('string');
  expect(await state()).toEqual(before);
});

it('still answers normally after all of them', async () => {
  // The largest delay a timer holds is still accepted, the counterpart of the row that is one
  // millisecond beyond it.
  expect(
    await t.admin('PUT', '/__dev/engine', {
      connectDelayMs: 2 ** 31 - 1,
      mode: 'drop',
      reason: 'networkLost',
    }),
  ).toMatchObject({ settings: { connectDelayMs: 2 ** 31 - 1, mode: 'drop' } });
  // Later tests use the same host, so the extreme delay and the drop mode must not stay set.
  await t.admin('PUT', '/__dev/engine', { connectDelayMs: 800, mode: 'normal' });
  expect((await t.profile(device)).name).toBe('Original');
  expect((await t.call('POST', '/api/servers', { device_id: device })).json.servers.length).toBeGreaterThan(
    0,
  );
});

describe('the outside-world routes', () => {
  // A name handed to listen() or connect() goes to the system resolver, a look-up that leaves the
  // machine. Node passes literal addresses through dns.lookup too; those answer themselves.
  const lookups = vi.spyOn(dns, 'lookup');
  // The spy sits on the shared `dns` module object and still calls the real function. It is
  // installed while the file loads, before any hook, so it records the host's start and the
  // earlier tests as well.
  afterAll(() => lookups.mockRestore());
  const namesLookedUp = () => lookups.mock.calls.map(([name]) => String(name)).filter((name) => !isIP(name));

  // Takes the raw query text so that a case can repeat a key or pass a value that is no number.
  const probe = (query: string) => t.call('GET', `/__probe/tcp?${query}`);
  const vpnServer = (ip: string, listening: boolean) =>
    t.call('PUT', `/__dev/vpn-servers/${ip}`, { listening });

  // 400 stands for an address or parameter that is unusable in itself, 409 for a loopback address
  // already taken, 404 for nothing there to close and 403 for a well-formed name outside the
  // host's world. 999 and 300 exceed the 255 an address part may hold, so a resolver would take
  // those two for names.
  it.each<{ name: string; send: () => Promise<Answer>; status: number }>([
    { name: 'a VPN server at 127.999.0.1', send: () => vpnServer('127.999.0.1', true), status: 400 },
    { name: 'a VPN server at 127.0.0.300', send: () => vpnServer('127.0.0.300', true), status: 400 },
    { name: 'a VPN server named localhost', send: () => vpnServer('localhost', true), status: 400 },
    { name: 'a VPN server outside loopback', send: () => vpnServer('10.0.0.1', true), status: 400 },
    { name: 'a VPN server at the dev host', send: () => vpnServer('127.0.0.1', true), status: 409 },
    { name: 'a VPN server at a resolver', send: () => vpnServer('127.0.0.53', true), status: 409 },
    { name: 'closing an unknown VPN server', send: () => vpnServer('127.0.0.77', false), status: 404 },
    {
      name: 'a negative probe time-out',
      send: () => probe('host=127.0.0.1&port=80&timeoutMs=-5'),
      status: 400,
    },
    {
      name: 'a text probe time-out',
      send: () => probe('host=127.0.0.1&port=80&timeoutMs=soon'),
      status: 400,
    },
    { name: 'a huge probe time-out', send: () => probe('host=127.0.0.1&port=80&timeoutMs=1e9'), status: 400 },
    { name: 'a fractional port', send: () => probe('host=127.0.0.1&port=1.5'), status: 400 },
    { name: 'a probe of a name', send: () => probe('host=vpn.example.com&port=443'), status: 400 },
    {
      name: 'a probe with two hosts',
      send: () => probe('host=127.0.0.1&host=127.0.0.2&port=80'),
      status: 400,
    },
    {
      name: 'a look-up with two hosts',
      send: () => t.call('GET', '/__probe/lookup?host=a.test&host=b.test'),
      status: 400,
    },
    {
      name: 'a look-up of an outside name',
      send: () => t.call('GET', '/__probe/lookup?host=example.com'),
      status: 403,
    },
  ])('answers $name with a 4xx and asks no resolver', async ({ send, status }) => {
    const reply = await send();
    expect(reply.status, reply.text).toBe(status);
    // The recorded calls are not cleared between cases, so a name looked up once also fails the
    // cases after it.
    expect(namesLookedUp()).toEqual([]);
  });

  it('opens and closes a VPN server port it manages', async () => {
    expect((await vpnServer('127.0.0.78', true)).json).toEqual({
      ip: '127.0.0.78',
      listening: true,
      latencyMs: 0,
    });
    // The managed server listens on the dev host's own port number, at a loopback address of its
    // own.
    expect((await probe('host=127.0.0.78&port=' + t.host.port)).json).toEqual({ connected: true });
    expect((await vpnServer('127.0.0.78', false)).json).toEqual({
      ip: '127.0.0.78',
      listening: false,
      latencyMs: 0,
    });
    // The same probe must now fail, which proves that the earlier connection reached this listener
    // and not a host answering on every loopback address.
    expect((await probe('host=127.0.0.78&port=' + t.host.port)).json).toEqual({ connected: false });
    expect(namesLookedUp()).toEqual([]);
  });
});
