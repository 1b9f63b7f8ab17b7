/*
 * Runs the repository through the real data service and HTTP client against the dev host backend,
 * with a fake platform underneath. Each test calls the repository as the app would and uses the
 * host's /__dev routes to arrange data, inject faults or look at what was stored. Configuration,
 * registry, box and device id are process-wide, so they are built before each test and taken down
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestHost } from '@devhost/backend/host_fixture';
import { createFakePlatform } from '@/platform/fake/fake_platform';
import type { Platform } from '@/platform/platform';
import { DataService } from '@/core/services/data/data_service';
import { DataFailed, DataSuccess } from '@/core/services/data/data_state';
import { createSharedHttpClient } from '@/core/services/http_client';
import { Box, setBox } from '@/core/utils/box';
import { devConfig, setConfig } from '@/core/utils/config';
import { DeviceUtils } from '@/core/utils/device_utils';
import { PlatformToken } from '@/core/utils/platform_token';
import { registry } from '@/core/utils/registry';
import { MessageModel } from '../models/message_model';
import { HomeRepoImpl } from './home_repo_impl';

const testHost = TestHost.forTests();
let repo: HomeRepoImpl;
let deviceId: string;

/**
 * The type parameter is only a cast: nothing checks the reply's shape, so a wrong T shows up as a
 * failed expectation later.
 */
const admin = <T = unknown>(method: string, path: string, body?: unknown): Promise<T> =>
  testHost.admin(method, path, body) as Promise<T>;

beforeEach(async () => {
  // The configuration carries the host's address, so it is set before the client and the
  // repository are built.
  setConfig(devConfig(testHost.url));
  const fake = createFakePlatform();
  registry.put(PlatformToken, fake as unknown as Platform);
  setBox(await Box.open(fake.prefs));
  // Connectivity is answered with a constant true, so a failure seen in these tests comes from the
  // exchange itself and not from the gate.
  repo = new HomeRepoImpl(new DataService(createSharedHttpClient(), { isConnected: async () => true }));
  // Read after the platform and the box are in place. The repository asks the same helper for its
  // own requests, so this is the id the host sees.
  deviceId = await DeviceUtils.getDeviceId();
});

afterEach(async () => {
  registry.reset();
  // The helper keeps the id it found; without this the next test could go on with the id of the
  // previous fake platform.
  DeviceUtils.clearCachedId();
  setBox(null);
  setConfig(null);
  // Faults live in the host, not in this process, so the status 500 set below would otherwise
  // reach later tests.
  await admin('DELETE', '/__dev/faults');
});

describe('HomeRepoImpl against the dev host backend', () => {
  it('loads the servers with their credentials decoded, and follows a list put in place', async () => {
    const loaded = await repo.getServers({ device_id: deviceId });
    expect(loaded).toBeInstanceOf(DataSuccess);
    const servers = loaded.data?.servers ?? [];
    expect(servers.length).toBeGreaterThanOrEqual(6);
    expect(servers[0]).toMatchObject({
      name: 'Frankfurt 1',
      host: '127.0.0.2',
      userName: 'velmora-de',
      password: 'de-secret-pass',
    });

    // Replaces the whole list with one record that uses other forms: the address under "ip", a
    // numeric port and an encoded user name.
    await admin('PUT', '/__dev/servers', {
      servers: [
        { name: 'Only', ip: '127.0.0.9', port: 443, password: 'short', connection_user_name: 'dXNlci1vbmx5' },
      ],
    });
    const replaced = await repo.getServers({ device_id: deviceId });
    // Port 443 becomes the text '443' and the user name is decoded to 'user-only', while the
    // password 'short' comes through as it was sent.
    expect(replaced.data?.servers.map((s) => [s.name, s.host, s.port, s.password, s.userName])).toEqual([
      ['Only', '127.0.0.9', '443', 'short', 'user-only'],
    ]);
  });

  it('loads the settings, and reports the failure the fault API makes', async () => {
    const settings = await repo.getSettings();
    expect(settings.data?.aboutUs).not.toBe('');
    expect(settings.data?.aboutUsAr).not.toBe('');
    // The fault is keyed by method and full path. The first call has already succeeded, so the
    // second differs by the fault alone.
    await admin('PUT', '/__dev/faults', { 'GET /api/app-settings': { status: 500 } });
    const failed = await repo.getSettings();
    expect(failed).toBeInstanceOf(DataFailed);
    expect(failed.response?.data).toBe('Server Error');
  });

  it("sends a complaint that then appears in the conversation as the user's", async () => {
    // The message carries the device id itself; contactUs adds none.
    const sent = await repo.contactUs(
      new MessageModel({ message: 'It stops at night', deviceId, isFromUser: true, isRead: true }),
    );
    expect(sent).toBeInstanceOf(DataSuccess);
    await admin('POST', '/__dev/replies', { device_id: deviceId, message: 'We are on it', title: 'Support' });
    const mails = await repo.getMails();
    // Order matters here: the complaint comes first and the operator's reply second, with
    // isFromUser telling the two sides apart.
    expect(mails.data?.map((m) => [m.message, m.isFromUser])).toEqual([
      ['It stops at night', true],
      ['We are on it', false],
    ]);
  });

  it('reads the inbox the operators wrote for this device only', async () => {
    await admin('POST', '/__dev/inbox', {
      device_id: deviceId,
      title: 'Hello',
      question: 'Q?',
      message: 'Answer',
      is_read: 0,
    });
    // A second device's item, which must not come back: the expected list holds one entry.
    await admin('POST', '/__dev/inbox', {
      device_id: 'someone-else',
      title: 'Not yours',
      question: '',
      message: 'x',
      is_read: 1,
    });
    const inbox = await repo.getInbox();
    // is_read arrives as the number 0 and is read as false.
    expect(inbox.data?.map((m) => [m.title, m.message, m.isRead])).toEqual([['Hello', 'Answer', false]]);
  });

  it('creates the profile, updates it with a picture and deletes the account', async () => {
    const profile = await repo.getProfile();
    expect(profile.data?.uniqueUsername).toMatch(/^VQ-\d{6}$/);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    // The two texts travel as form fields and the picture as a file part. device_id has to be
    // among the fields, because updateProfile sends just what it is given.
    const updated = await repo.updateProfile({
      name: 'Ada',
      device_id: deviceId,
      image: { blob: new Blob([png], { type: 'image/png' }), filename: 'me.png' },
    });
    expect(updated).toBeInstanceOf(DataSuccess);
    const accounts = await admin<Array<{ device_id: string; name: string; image: string | null }>>(
      'GET',
      '/__dev/accounts',
    );
    // Looks at the host's own record, since a successful reply alone would not show that the name
    // and the picture were stored.
    expect(accounts.find((a) => a.device_id === deviceId)).toMatchObject({
      name: 'Ada',
      image: expect.stringMatching(/^uploads\//),
    });

    expect(await repo.deleteAccount({ device_id: deviceId })).toBeInstanceOf(DataSuccess);
    const after = await admin<Array<{ device_id: string }>>('GET', '/__dev/accounts');
    // The account is gone from the host, not merely reported as deleted.
    expect(after.some((a) => a.device_id === deviceId)).toBe(false);
  });
});
