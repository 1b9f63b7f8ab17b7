import { describe, expect, it } from 'vitest';
import { request as httpRequest } from 'node:http';
import { decodeField, type DevServer } from '../known_servers';
import { profileForm, TestHost, tinyJpeg, tinyPng, type Loose } from './host_fixture';

const t = TestHost.forTests();
async function accountOf(deviceId: string): Promise<Loose> {
  const accounts: Loose[] = await t.admin('GET', '/__dev/accounts');
  return accounts.find((account) => account.device_id === deviceId);
}

/** GET of a raw path exactly as written: fetch would resolve dot segments before sending. */
function rawGet(path: string): Promise<{ status: number; body: Buffer }> {
  const { hostname, port } = new URL(t.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('accounts', () => {
  it('creates one account per device on first sight and answers it again afterwards', async () => {
    const first = await t.profile('pixel_8_aaaa0001');
    expect(first.uniqueUsername).toMatch(/^VQ-\d{6}$/);
    expect(first.name).toBe(`User ${first.id}`);
    expect(await t.profile('pixel_8_aaaa0001')).toEqual(first);

    const others = await Promise.all(['b1', 'b2', 'b3', 'b4', 'b5'].map((d) => t.profile(`device_${d}`)));
    const identifiers = new Set([first, ...others].map((profile) => profile.uniqueUsername));
    expect(identifiers.size).toBe(6);

    const reply = await t.call('POST', '/api/profile', { device_id: 'pixel_8_aaaa0001' });
    // The app reads the identifier beside "user" as well as inside it.
    expect(reply.json).toMatchObject({
      status: true,
      data: { unique_username: first.uniqueUsername, user: { unique_username: first.uniqueUsername } },
    });
  });

  it('confirms an identifier only for the device that holds it', async () => {
    const mine = await t.profile('confirm_me');
    const theirs = await t.profile('confirm_other');

    const wrong = await t.call('POST', '/api/confirm-username', {
      device_id: 'confirm_me',
      unique_username: theirs.uniqueUsername,
    });
    expect(wrong.status).toBe(409);
    expect((await accountOf('confirm_me')).confirmed).toBe(false);

    const right = await t.call('POST', '/api/confirm-username', {
      device_id: 'confirm_me',
      unique_username: mine.uniqueUsername,
    });
    expect(right.json).toEqual({ status: true });
    expect((await accountOf('confirm_me')).confirmed).toBe(true);
    expect((await accountOf('confirm_other')).confirmed).toBe(false);
  });

  it.each([
    { kind: 'PNG', bytes: tinyPng(), file: 'photo.png', type: 'image/png', served: 'image/png' },
    // The picker may name a JPEG anything; the bytes decide.
    {
      kind: 'JPEG',
      bytes: tinyJpeg,
      file: 'IMG_0001',
      type: 'application/octet-stream',
      served: 'image/jpeg',
    },
  ])(
    'stores a $kind picture under a name of its own and serves it back',
    async ({ bytes, file, type, served }) => {
      const device = `picture_${file}`;
      await t.profile(device);
      const reply = await t.call(
        'POST',
        '/api/updateProfile',
        profileForm({ name: ' Layla ', device_id: device }, { bytes, name: file, type }),
      );
      expect(reply.json).toEqual({ status: true, message: 'Profile updated successfully' });

      const profile = await t.profile(device);
      expect(profile.name).toBe('Layla');
      expect(profile.image).toMatch(/^uploads\/[0-9a-f]{32}\.(png|jpg)$/);
      expect(profile.image).not.toContain(file);
      const picture = await fetch(`${t.url}/${profile.image}`);
      expect(picture.headers.get('content-type')).toBe(served);
      expect(Buffer.from(await picture.arrayBuffer())).toEqual(bytes);
    },
  );

  it('replaces the picture (dropping the old file) and keeps it when only the name changes', async () => {
    const device = 'picture_twice';
    await t.profile(device);
    const upload = (bytes: Buffer) =>
      t.call(
        'POST',
        '/api/updateProfile',
        profileForm({ name: 'Omar', device_id: device }, { bytes, name: 'a.png', type: 'image/png' }),
      );
    await upload(tinyPng());
    const before = await t.profile(device);
    await upload(tinyJpeg);
    const after = await t.profile(device);
    expect(after.image).not.toBe(before.image);
    expect((await fetch(`${t.url}/${before.image}`)).status).toBe(404);

    await t.call('POST', '/api/updateProfile', profileForm({ name: 'Omar K.', device_id: device }));
    const renamed = await t.profile(device);
    expect(renamed).toMatchObject({ name: 'Omar K.', image: after.image });
  });

  it.each([
    '/uploads/../backend.sqlite',
    '/uploads/..%2Fbackend.sqlite',
    '/uploads/%2e%2e/backend.sqlite',
    '/uploads/servers/../../backend.sqlite',
    '/uploads/servers%2F..%2F..%2Fbackend.sqlite',
  ])('refuses to serve %s', async (path) => {
    const reply = await rawGet(path);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.body.toString('latin1')).not.toContain('SQLite format');
  });

  it('serves the seeded server pictures that /api/servers points at', async () => {
    const { json } = await t.call('POST', '/api/servers', { device_id: 'pictures' });
    for (const server of json.servers as DevServer[]) {
      const picture = await fetch(`${t.url}/${String(server.image)}`);
      expect(picture.headers.get('content-type'), String(server.image)).toBe('image/png');
    }
  });

  it('moves a restored account with its conversation to the new device and replaces the fresh one', async () => {
    const old = await t.profile('old_phone');
    await t.call('POST', '/api/sendMail', { message: 'from the old phone', device_id: 'old_phone' });
    const fresh = await t.profile('new_phone');

    const reply = await t.call('POST', '/api/restore-account', {
      old_username: old.uniqueUsername,
      username: old.uniqueUsername,
      identifier: old.uniqueUsername,
      unique_username: old.uniqueUsername,
      new_device_id: 'new_phone',
      device_id: 'new_phone',
      device_model: 'Google Pixel 9',
    });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({
      status: true,
      unique_username: old.uniqueUsername,
      message: 'Account restored',
    });

    expect((await t.profile('new_phone')).uniqueUsername).toBe(old.uniqueUsername);
    const mails = await t.call('GET', '/api/mails?device_id=new_phone');
    expect(mails.json.data.map((m: Loose) => [m.message, m.device_id])).toEqual([
      ['from the old phone', 'new_phone'],
    ]);
    const identifiers = ((await t.admin('GET', '/__dev/accounts')) as Loose[]).map((a) => a.unique_username);
    expect(identifiers).not.toContain(fresh.uniqueUsername);
    // The old phone no longer holds it: its next profile load starts a new account.
    expect((await t.profile('old_phone')).uniqueUsername).not.toBe(old.uniqueUsername);
  });

  it('answers an unknown identifier with 404 and a message, changing nothing', async () => {
    const before = await t.admin('GET', '/__dev/accounts');
    const reply = await t.call('POST', '/api/restore-account', {
      unique_username: 'VQ-000000X',
      new_device_id: 'someone',
      device_id: 'someone',
      device_model: 'x',
    });
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({ status: false, message: 'Account not found' });
    expect(await t.admin('GET', '/__dev/accounts')).toEqual(before);
  });

  it('deletes the account with its picture and conversation; the device then starts over', async () => {
    const device = 'leaving_device';
    const before = await t.profile(device);
    await t.call(
      'POST',
      '/api/updateProfile',
      profileForm(
        { name: 'Sara', device_id: device },
        { bytes: tinyPng(), name: 'p.png', type: 'image/png' },
      ),
    );
    const picture = (await t.profile(device)).image;
    await t.call('POST', '/api/sendMail', { message: 'bye', device_id: device });

    const reply = await t.call('DELETE', `/api/user?device_id=${device}`);
    expect(reply.json).toEqual({ status: true, message: 'Account deleted' });
    expect((await fetch(`${t.url}/${picture}`)).status).toBe(404);
    expect((await t.call('GET', `/api/mails?device_id=${device}`)).json.data).toEqual([]);

    const again = await t.profile(device);
    expect(again.uniqueUsername).not.toBe(before.uniqueUsername);
    expect(again.image).toBeNull();

    expect((await t.call('DELETE', '/api/user?device_id=never_seen')).status).toBe(404);
  });
});

describe('messages', () => {
  it('keeps the conversation in order with the operator replies, per device', async () => {
    await t.profile('chatty');
    expect((await t.call('POST', '/api/sendMail', { message: 'Hello?', device_id: 'chatty' })).json).toEqual({
      status: true,
      message: 'Sent',
    });
    await t.admin('POST', '/__dev/replies', {
      device_id: 'chatty',
      message: 'Hi, how can we help?',
      title: 'Support',
    });
    await t.call('POST', '/api/sendMail', {
      message: '   ',
      device_id: 'chatty',
      is_from_user: true,
      is_read: true,
    });
    await t.admin('POST', '/__dev/replies', { device_id: 'chatty', message: 'Still there?' });
    await t.call('POST', '/api/sendMail', { message: 'other device', device_id: 'quiet' });

    const { json } = await t.call('GET', '/api/mails?device_id=chatty');
    expect(json.status).toBe(true);
    expect(json.data).toMatchObject([
      { message: 'Hello?', type: 'sent', is_from_user: true, device_id: 'chatty' },
      {
        message: 'Hi, how can we help?',
        title: 'Support',
        type: 'received',
        is_from_user: false,
        is_read: false,
      },
      { message: '   ', type: 'sent', is_from_user: true, is_read: true },
      { message: 'Still there?', type: 'received', is_from_user: false },
    ]);
    // A reply without a title must not carry one: the app labels those itself.
    expect(json.data[3]).not.toHaveProperty('title');
    expect(new Set(json.data.map((m: Loose) => m.id)).size).toBe(4);
  });

  it('answers each device its own inbox with the values as the operators set them', async () => {
    const items = [
      { title: 'Slow servers', question: 'Why is Tokyo slow?', message: 'We added capacity.', is_read: 0 },
      { title: '', question: '', message: 'Welcome aboard', is_read: '1' },
      { message: 'No flag at all' },
    ];
    for (const item of items) await t.admin('POST', '/__dev/inbox', { device_id: 'reader', ...item });

    const mine = await t.call('GET', '/api/inbox?device_id=reader');
    expect(mine.json.status).toBe(true);
    expect(mine.json.data.map(({ id: _id, ...rest }: Loose) => rest)).toEqual(items);
    expect((await t.call('GET', '/api/inbox?device_id=nobody_here')).json).toEqual({
      status: true,
      data: [],
    });
  });

  it('lists the system notifications in the order they were added', async () => {
    await t.admin('POST', '/__dev/notifications', { title: 'Maintenance', body: 'London is down tonight.' });
    await t.admin('POST', '/__dev/notifications', { body: 'New servers in Asia.' });
    expect((await t.call('GET', '/api/my-notifications')).json).toEqual({
      status: true,
      data: [{ title: 'Maintenance', body: 'London is down tonight.' }, { body: 'New servers in Asia.' }],
    });
  });
});

describe('heartbeats', () => {
  const beat = (extra: Record<string, unknown> = {}) =>
    fetch(`${t.url}/api/heartbeat`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'Accept-Language': 'fa',
        language_code: 'fa',
        lang: 'fa',
      },
      body: JSON.stringify({
        device_id: 'beating',
        device_model: 'Google Pixel 8',
        os_version: 'Android 14 (SDK 34)',
        app_version: '1.0.0+1',
        public_ip_before: '192.0.2.44',
        public_ip_after: '',
        vpn_protocol: 'None',
        bytes_sent: 0,
        bytes_received: 0,
        current_connected_server: 'Not Connected',
        ...extra,
      }),
    }).then((response) => response.json() as Promise<Loose>);

  it('records every report with its headers and answers the queued notification until replaced', async () => {
    await t.admin('DELETE', '/__dev/heartbeats');
    expect(await beat({ fcm_token: '' })).toEqual({ status: true });

    await t.admin('POST', '/__dev/heartbeat-notification', { id: 7, title: 'Hello', body: 'A notice' });
    const notice = { status: true, notification: { id: 7, title: 'Hello', body: 'A notice' } };
    expect(await beat()).toEqual(notice);
    expect(await beat()).toEqual(notice);
    await t.admin('POST', '/__dev/heartbeat-notification', { id: '8', body: 'No title' });
    expect((await beat()).notification).toEqual({ id: '8', body: 'No title' });

    const recorded: Loose[] = await t.admin('GET', '/__dev/heartbeats');
    expect(recorded).toHaveLength(4);
    expect(recorded[0].body).toMatchObject({ device_id: 'beating', fcm_token: '', vpn_protocol: 'None' });
    expect(recorded[1].body).not.toHaveProperty('fcm_token');
    expect(recorded[0].headers).toMatchObject({ 'accept-language': 'fa', language_code: 'fa', lang: 'fa' });
    const times = recorded.map((entry) => entry.at as string);
    for (const at of times) expect(new Date(at).toISOString()).toBe(at);
    expect([...times].sort()).toEqual(times);

    await t.admin('DELETE', '/__dev/heartbeats');
    expect(await t.admin('GET', '/__dev/heartbeats')).toEqual([]);
  });
});

describe('servers and settings', () => {
  it('sends the seeded servers as the real backend does: encoded credentials, no exit, the real port', async () => {
    const { json } = await t.call('POST', '/api/servers', { device_id: 'lister' });
    const servers = json.servers as DevServer[];
    expect(servers.length).toBeGreaterThanOrEqual(6);
    expect(new Set(servers.map((s) => s.country_code)).size).toBeGreaterThanOrEqual(4);
    for (const server of servers) {
      expect(server).not.toHaveProperty('exit');
      expect(server.port).toBe(String(t.host.port));
      expect(server.ip).toMatch(/^127\.0\.0\.\d+$/);
      for (const key of [
        'connection_user_name',
        'password',
        'connection_premium_user_name',
        'connection_premium_password',
      ]) {
        const value = server[key];
        // A long plain value would be garbled by the app's Base64 rule, so every one must decode.
        if (typeof value === 'string' && value.length >= 9 && !/[.:]/.test(value)) {
          expect(decodeField(value), `${server.name} ${key}`).not.toBe(value);
        }
      }
    }
  });

  it('seeds readable texts in both languages and download links on the dev host', async () => {
    const { json } = await t.call('GET', '/api/app-settings');
    for (const key of ['about_us', 'privacy_policy', 'agreement_policy']) {
      expect(json.data[key].split('\n\n').length, key).toBeGreaterThanOrEqual(3);
      const arabicLetters = (json.data[`${key}_ar`] as string).match(/[\u0600-\u06ff]/g) ?? [];
      expect(arabicLetters.length, key).toBeGreaterThan(200);
    }
    for (const key of ['WebSiteURL', 'MacURL', 'IosURL', 'WindowsURL']) {
      expect(json.data[key]).toMatch(new RegExp(`^${t.url}/__internet/downloads/\\w+$`));
    }
  });

  it('answers what the admin API sets, and the engine accepts only the new server list', async () => {
    const original = t.host.world.servers;
    try {
      const server = {
        name: 'Oslo',
        country_code: 'NO',
        ip: '127.0.0.9',
        port: 'auto',
        connection_user_name: 'b3Nsby11c2Vy',
        password: 'oslo-pw1',
        exit: {
          ip: '203.0.113.99',
          country_code: 'NO',
          country: 'Norway',
          city: 'Oslo',
          latitude: 59.9,
          longitude: 10.7,
        },
      };
      await t.admin('PUT', '/__dev/servers', { servers: [server] });
      const { exit: _exit, ...sent } = server;
      expect((await t.call('POST', '/api/servers', { device_id: 'x' })).json).toEqual({
        servers: [{ ...sent, port: String(t.host.port) }],
      });
      expect(t.host.world.servers.map((s) => [s.ip, s.exit?.city])).toEqual([['127.0.0.9', 'Oslo']]);

      for (const version of [7, '8', null]) {
        await t.admin('PUT', '/__dev/servers-version', { version });
        expect((await t.call('GET', '/api/servers-version')).json).toEqual({ version });
      }

      await t.admin('PUT', '/__dev/settings', { data: { about_us: 'Short', MacURL: 5 } });
      expect((await t.call('GET', '/api/app-settings')).json).toEqual({
        data: { about_us: 'Short', MacURL: 5 },
      });
    } finally {
      t.host.world.servers = original;
    }
  });
});

describe('persistence', () => {
  it('keeps accounts and the shaped world across a restart without seeding again', async () => {
    const first = await TestHost.start();
    const profile = await first.profile('survivor');
    await first.admin('PUT', '/__dev/servers', {
      servers: [{ name: 'Only', ip: '127.0.0.2', port: 'auto' }],
    });
    await first.close(true);

    const second = await TestHost.start(first.dataDir, false);
    try {
      expect((await second.profile('survivor')).uniqueUsername).toBe(profile.uniqueUsername);
      const { json } = await second.call('POST', '/api/servers', { device_id: 'survivor' });
      // The port follows the new listener: "auto" is stored, not the old number.
      expect(json.servers).toEqual([{ name: 'Only', ip: '127.0.0.2', port: String(second.host.port) }]);
    } finally {
      await second.close();
    }
  });
});
