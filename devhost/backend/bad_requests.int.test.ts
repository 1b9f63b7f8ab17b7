import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { profileForm, TestHost, tinyPng, type Answer } from './host_fixture';

const device = 'careful_device';
let t: TestHost;

beforeAll(async () => {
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
  await t.call('POST', '/api/sendMail', { message: 'first', device_id: device });
  await t.call('POST', '/api/heartbeat', { device_id: device });
});
afterAll(async () => {
  await t?.close();
});

/** Everything a bad request could wrongly touch. */
async function state() {
  return {
    accounts: await t.admin('GET', '/__dev/accounts'),
    mails: (await t.call('GET', `/api/mails?device_id=${device}`)).json,
    heartbeats: await t.admin('GET', '/__dev/heartbeats'),
    servers: t.host.world.servers,
    uploads: readdirSync(join(t.dataDir, 'uploads')).sort(),
  };
}

const sixMegabytes = Buffer.concat([tinyPng(), Buffer.alloc(6 * 1024 * 1024)]);
const renamed = (fields: Record<string, string>, image?: Parameters<typeof profileForm>[1]) =>
  profileForm({ name: 'Changed', device_id: device, ...fields }, image);

it.each<{ name: string; send: () => Promise<Answer>; status: number }>([
  {
    name: 'malformed JSON',
    send: () => t.call('POST', '/api/profile', '{"device_id": "careful_'),
    status: 400,
  },
  { name: 'a JSON array', send: () => t.call('POST', '/api/profile', [device]), status: 400 },
  { name: 'a numeric device_id', send: () => t.call('POST', '/api/profile', { device_id: 42 }), status: 400 },
  { name: 'a missing device_id', send: () => t.call('POST', '/api/profile', {}), status: 400 },
  { name: 'a blank device_id', send: () => t.call('POST', '/api/servers', { device_id: '  ' }), status: 400 },
  {
    name: 'an unknown field',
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
    send: () => {
      const form = renamed({});
      form.append('avatar', new Blob([new Uint8Array(tinyPng())], { type: 'image/png' }), 'a.png');
      return t.call('POST', '/api/updateProfile', form);
    },
    status: 400,
  },
  {
    name: 'an update without device_id',
    send: () => t.call('POST', '/api/updateProfile', profileForm({ name: 'Changed' })),
    status: 400,
  },
  {
    name: 'an update with a blank name',
    send: () => t.call('POST', '/api/updateProfile', renamed({ name: '   ' })),
    status: 400,
  },
  {
    name: 'an update sent as JSON',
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
    send: () => t.call('POST', '/api/heartbeat', '"alive"'),
    status: 400,
  },
  {
    name: 'an inbox item for nobody',
    send: () => t.call('POST', '/__dev/inbox', { title: 'Hi', message: 'x' }),
    status: 400,
  },
  {
    name: 'an exit address without coordinates',
    send: () =>
      t.call('PUT', '/__dev/servers', {
        servers: [{ ip: '127.0.0.2', port: 'auto', exit: { ip: '203.0.113.1', country_code: 'DE' } }],
      }),
    status: 400,
  },
])('answers $name with a 4xx message and changes nothing', async ({ send, status }) => {
  const before = await state();
  const reply = await send();
  expect(reply.status).toBe(status);
  expect(typeof reply.json?.message, reply.text).toBe('string');
  expect(await state()).toEqual(before);
});

it('still answers normally after all of them', async () => {
  expect((await t.profile(device)).name).toBe('Original');
  expect((await t.call('POST', '/api/servers', { device_id: device })).json.servers.length).toBeGreaterThan(
    0,
  );
});
