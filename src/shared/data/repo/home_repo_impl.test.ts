/*
 * Pins the exact requests the repository sends and how it judges the replies, using a local server
 * with canned answers. The server, the repository and the stored device id are set up once and
 * shared by all tests. Answers are keyed by method and URL, query included, and a test that sets
 * its own answer leaves it in place for those after it. The endpoint table therefore comes first,
 * while the answers from the setup still hold.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DataService } from '@/core/services/data/data_service';
import { DataFailed, DataSuccess, type DataState } from '@/core/services/data/data_state';
import { json, serveForTests, type Answer } from '@/core/services/data/test_server';
import { createSharedHttpClient } from '@/core/services/http_client';
import { StoredKeys } from '@/core/store/stored_keys';
import { box, openBox, setBox } from '@/core/utils/box';
import { DeviceUtils } from '@/core/utils/device_utils';
import { createFakePlatform } from '@/platform/fake/fake_platform';
import { MessageModel } from '../models/message_model';
import { HomeRepoImpl } from './home_repo_impl';

/**
 * A fixed id makes the URLs and bodies below predictable to the character.
 */
const deviceId = 'Google_Pixel8_ab12cd34';
const server = serveForTests();
let repo: HomeRepoImpl;

beforeAll(async () => {
  await openBox(createFakePlatform().prefs);
  // Stored before any call, so that the device id lookup finds this value; the routes registered
  // below contain it.
  await box().write(StoredKeys.deviceId, deviceId);
  repo = new HomeRepoImpl(new DataService(createSharedHttpClient(), { isConnected: async () => true }));
  server.answer('POST /api/servers', json(200, { servers: [{ link: 'de1.velmora.test', port: 443 }] }));
  server.answer('GET /api/app-settings', json(200, { data: { about_us: 'About' } }));
  server.answer(
    'POST /api/profile',
    json(200, { data: { user: { id: 9, name: 'Rami' }, unique_username: 'VQ-849201' } }),
  );
  server.answer(`GET /api/mails?device_id=${deviceId}`, json(200, [{ message: 'Hi', type: 'sent' }]));
  server.answer(
    `GET /api/inbox?device_id=${deviceId}`,
    json(200, { status: true, data: [{ title: 'Notice', message: 'Up' }] }),
  );
  server.answer('POST /api/sendMail', json(200, { status: true }));
  server.answer(`DELETE /api/user?device_id=${deviceId}`, json(200, { status: true, message: 'Deleted' }));
  server.answer('POST /api/updateProfile', json(200, { status: true, message: 'Profile updated' }));
});

afterAll(async () => {
  setBox(null);
  DeviceUtils.clearCachedId();
});

// Emptied in place, since the tests read this same array and expect to find just their own request
// in it.
afterEach(() => {
  server.seen.length = 0;
});

describe('HomeRepoImpl', () => {
  // Columns: name, call, expected "METHOD url", expected raw body, expected data. A GET or DELETE
  // expects '' as its body, because the device id goes into the query instead.
  it.each<[string, (r: HomeRepoImpl) => Promise<DataState<unknown>>, string, string, unknown]>([
    [
      'getServers',
      (r) => r.getServers({ device_id: deviceId }),
      'POST /api/servers',
      JSON.stringify({ device_id: deviceId }),
      { servers: [expect.objectContaining({ host: 'de1.velmora.test', port: '443' })] },
    ],
    [
      'getSettings',
      (r) => r.getSettings(),
      'GET /api/app-settings',
      '',
      expect.objectContaining({ aboutUs: 'About' }),
    ],
    [
      'getProfile',
      (r) => r.getProfile(),
      'POST /api/profile',
      JSON.stringify({ device_id: deviceId }),
      expect.objectContaining({ id: 9, name: 'Rami', uniqueUsername: 'VQ-849201' }),
    ],
    [
      'getMails',
      (r) => r.getMails(),
      `GET /api/mails?device_id=${deviceId}`,
      '',
      [expect.objectContaining({ message: 'Hi', isFromUser: true })],
    ],
    [
      'getInbox',
      (r) => r.getInbox(),
      `GET /api/inbox?device_id=${deviceId}`,
      '',
      [expect.objectContaining({ title: 'Notice', message: 'Up' })],
    ],
    [
      'getInboxItems',
      (r) => r.getInboxItems(),
      `GET /api/inbox?device_id=${deviceId}`,
      '',
      [{ title: 'Notice', message: 'Up' }],
    ],
    [
      'contactUs',
      (r) =>
        r.contactUs(new MessageModel({ message: 'Slow in DE ', deviceId, isFromUser: true, isRead: true })),
      'POST /api/sendMail',
      JSON.stringify({ message: 'Slow in DE ', device_id: deviceId, is_from_user: true, is_read: true }),
      undefined,
    ],
    [
      'deleteAccount',
      (r) => r.deleteAccount({ device_id: deviceId }),
      `DELETE /api/user?device_id=${deviceId}`,
      '',
      expect.objectContaining({ message: 'Deleted' }),
    ],
  ])('%s calls its endpoint and parses the answer', async (_name, call, route, body, data) => {
    const result = await call(repo);
    expect(result).toBeInstanceOf(DataSuccess);
    expect(result.data).toEqual(data);
    // Comparing the whole list proves that exactly one request went out: a retry or an extra call
    // would fail here too.
    expect(server.seen.map((r) => [`${r.method} ${r.url}`, r.body])).toEqual([[route, body]]);
  });

  // Kept out of the table because the multipart boundary changes with each request, so the body
  // cannot be compared as one fixed text.
  it('updateProfile sends texts as fields and a file as a file part', async () => {
    const result = await repo.updateProfile({
      name: 'Rami',
      device_id: deviceId,
      image: {
        blob: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }),
        filename: 'p1.png',
      },
    });
    expect(result).toEqual(new DataSuccess(new MessageModel({ message: 'Profile updated' })));
    const [request] = server.seen;
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // A blank line parts the headers of a part from its value, hence the doubled \r\n before the
    // text.
    expect(request.body).toMatch(/name="name"\r\n\r\nRami\r\n/);
    expect(request.body).toMatch(new RegExp(`name="device_id"\\r\\n\\r\\n${deviceId}\\r\\n`));
    // The first byte of the blob, 0x89, must appear as the single character \x89: the file goes
    // out byte for byte, not re-encoded as text.
    expect(request.body).toContain(
      'name="image"; filename="p1.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
    );
  });

  it('a reply that does not fit its record is a failure, not a partial record', async () => {
    // Neither record can be read: one has a number as host, the other a number as name. With no
    // readable server left, the result is a failure rather than an empty list.
    server.answer('POST /api/servers', json(200, { servers: [{ host: 7 }, { name: 8, host: 'x.test' }] }));
    const result = await repo.getServers({ device_id: deviceId });
    expect(result).toBeInstanceOf(DataFailed);
    expect(result.response?.data).toMatch(/none of the 2 servers can be read/);
  });

  describe('a write counts as done only on a reply with "status" true', () => {
    // The three calls that change something on the backend. The route is listed beside the call so
    // that the answer can be set for it first.
    const writes: Array<[string, string, (r: HomeRepoImpl) => Promise<DataState<unknown>>]> = [
      [
        'contactUs',
        'POST /api/sendMail',
        (r) => r.contactUs(new MessageModel({ message: 'Hi', deviceId, isFromUser: true, isRead: true })),
      ],
      [
        'deleteAccount',
        `DELETE /api/user?device_id=${deviceId}`,
        (r) => r.deleteAccount({ device_id: deviceId }),
      ],
      [
        'updateProfile',
        'POST /api/updateProfile',
        (r) => r.updateProfile({ name: 'Rami', device_id: deviceId }),
      ],
    ];
    // All of these arrive with HTTP 200, so the status code alone must not count as success. The
    // text "true" is refused as well: only the boolean will do.
    const replies: Array<[string, Answer]> = [
      ['"status" false with a message', json(200, { status: false, message: 'no' })],
      ['"status" as the text "true"', json(200, { status: 'true' })],
      ['no "status"', json(200, { message: 'Sent' })],
      ['a wrong-typed message', json(200, { status: true, message: 5 })],
      ['a list', json(200, [{ status: true }])],
      ['an empty body', { status: 200, body: '' }],
      ['a cut-off body', { status: 200, body: '{"status": tr', contentType: 'application/json' }],
      ['an HTML page', { status: 200, body: '<html>ok</html>', contentType: 'text/html' }],
    ];
    // Pairs every write with every reply: 3 writes times 8 replies give 24 cases.
    const cases = writes.flatMap(([name, route, call]) =>
      replies.map(([reply, answer]) => [name, reply, route, call, answer] as const),
    );

    it.each(cases)('%s answered with %s fails', async (_name, _reply, route, call, answer) => {
      server.answer(route, answer);
      expect(await call(repo)).toBeInstanceOf(DataFailed);
    });

    // The counterpart to the refusals: "status" true is enough, and a message is not required.
    it.each(writes)('%s answered {"status": true} succeeds', async (_name, route, call) => {
      server.answer(route, json(200, { status: true }));
      expect(await call(repo)).toBeInstanceOf(DataSuccess);
    });
  });

  // An empty list would tell the user that there are no messages, so an unreadable reply has to
  // stay distinguishable from it.
  it.each<[string, Answer]>([
    ['a cut-off body', { status: 200, body: '[{"message": "a"', contentType: 'application/json' }],
    ['an empty body', { status: 200, body: '' }],
    ['"status" false', json(200, { status: false, data: [] })],
    ['a "data" that is no list', json(200, { status: true, data: 'none' })],
  ])('a message list answered with %s is a failure, not an empty list', async (_label, answer) => {
    // Both endpoints share one parser, so each of the four bad answers is tried on both.
    for (const endpoint of ['mails', 'inbox'] as const) {
      server.answer(`GET /api/${endpoint}?device_id=${deviceId}`, answer);
      const result = endpoint === 'mails' ? await repo.getMails() : await repo.getInbox();
      expect(result).toBeInstanceOf(DataFailed);
    }
  });
});
