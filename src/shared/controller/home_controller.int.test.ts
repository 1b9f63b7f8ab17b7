import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestHost, tinyJpeg as jpeg } from '@devhost/backend/host_fixture';
import { createFakePlatform } from '@/platform/fake/fake_platform';
import type { Platform } from '@/platform/platform';
import { Navigator } from '@/core/router/navigator';
import { routeNames, Routes } from '@/core/router/routes';
import { DataService } from '@/core/services/data/data_service';
import { RequestState } from '@/core/services/data/data_state';
import { createSharedHttpClient, HttpClientToken } from '@/core/services/http_client';
import { NetworkInfoToken } from '@/core/services/network_info';
import { confirmedIdentifierKey, StoredKeys } from '@/core/store/stored_keys';
import { Box, box, setBox } from '@/core/utils/box';
import { config, devConfig, setConfig } from '@/core/utils/config';
import { DeviceUtils } from '@/core/utils/device_utils';
import { PlatformToken } from '@/core/utils/platform_token';
import { registry } from '@/core/utils/registry';
import { SecureStore } from '@/core/utils/secure_store';
import { setUiMessages } from '@/core/utils/ui_messages';
import { HomeRepoToken } from '@/shared/data/repo/home_repo';
import { HomeRepoImpl } from '@/shared/data/repo/home_repo_impl';
import { setImageCompressor } from './compress_image';
import { HomeController } from './home_controller';
import { fetchIpFromUrl } from '@/core/services/public_address/location_answers';
import { directHomeCalls } from './home_calls';
import { disposeHomeFixture } from '@/test_setup/home_test_fixture';

const testHost = TestHost.forTests();
let statuses: Array<{ isError: boolean; message: string }>;

const admin = (method: string, path: string, body?: unknown) => testHost.admin(method, path, body);

beforeEach(async () => {
  setConfig(devConfig(testHost.url));
  const fake = createFakePlatform();
  registry.put(PlatformToken, fake as unknown as Platform);
  setBox(await Box.open(fake.prefs));
  registry.put(SecureStore, new SecureStore(fake.secrets));
  const nav = new Navigator(routeNames);
  nav.offAllNamed(Routes.profileScreen);
  registry.put(Navigator, nav);
  registry.put(HttpClientToken, createSharedHttpClient());
  registry.put(NetworkInfoToken, { isConnected: async () => true });
  registry.put(DataService, new DataService(registry.find(HttpClientToken), registry.find(NetworkInfoToken)));
  registry.put(HomeRepoToken, new HomeRepoImpl(registry.find(DataService)));
  statuses = [];
  setUiMessages({ showStatus: ({ isError, message }) => statuses.push({ isError, message }) });
});

afterEach(async () => {
  disposeHomeFixture();
  await admin('DELETE', '/__dev/faults');
});

describe('account against the dev backend', () => {
  it('the first profile load creates an account with a "VQ-" identifier', async () => {
    const home = new HomeController();
    await home.getProfile();
    expect(home.profileState).toBe(RequestState.success);
    expect(home.profileModel?.uniqueUsername).toMatch(/^VQ-\d{6}$/);
  });

  it('a picture sent with the profile is served back', async () => {
    setImageCompressor(async (picked) => ({
      path: `${picked.path}_compressed.jpg`,
      blob: new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }),
    }));
    const home = new HomeController();
    await home.getProfile();
    home.nameController.value = 'Rania';
    home.pickedImage = { path: '/storage/DCIM/me.png', read: async () => new Blob(['unused']) };
    await home.updateProfile();
    expect(home.updateProfileState).toBe(RequestState.success);
    await home.getProfile();
    expect(home.profileModel?.name).toBe('Rania');
    const image = home.profileModel?.image ?? '';
    expect(image).toMatch(/^uploads\/[0-9a-f]{32}\.jpg$/);
    const served = await fetch(config().siteRoot + image);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(jpeg);
  });

  it("restoring a second device's identifier moves that account here", async () => {
    const other = (await admin('POST', '/__dev/accounts', { device_id: 'Other_Phone_1a2b3c4d' })) as {
      unique_username: string;
    };
    const home = new HomeController();
    await home.getProfile();
    const own = home.profileModel?.uniqueUsername;
    await home.restoreAccount(`  ${other.unique_username} `);
    expect(statuses).toEqual([{ isError: false, message: 'accountRestoredSuccess' }]);
    expect(home.profileModel?.uniqueUsername).toBe(other.unique_username);
    expect(home.profileModel?.uniqueUsername).not.toBe(own);
    expect(box().read(confirmedIdentifierKey(other.unique_username))).toBe(true);
    const accounts = (await admin('GET', '/__dev/accounts')) as Array<{
      device_id: string;
      unique_username: string;
    }>;
    const moved = accounts.find((a) => a.unique_username === other.unique_username);
    expect(moved?.device_id).toBe(await DeviceUtils.getDeviceId());
  });

  it('restoring an unknown identifier shows the backend message as an error', async () => {
    const home = new HomeController();
    await home.restoreAccount('VQ-000000');
    expect(statuses).toEqual([{ isError: true, message: 'Account not found' }]);
  });

  it('after a deletion the next use gets a new device and a new identifier', async () => {
    const home = new HomeController();
    await home.getProfile();
    const before = { device: await DeviceUtils.getDeviceId(), identifier: home.profileModel?.uniqueUsername };
    await home.deleteAccount();
    expect(box().has(StoredKeys.deviceId)).toBe(false);
    await home.getProfile();
    const after = { device: await DeviceUtils.getDeviceId(), identifier: home.profileModel?.uniqueUsername };
    expect(after.device).not.toBe(before.device);
    expect(after.identifier).toMatch(/^VQ-\d{6}$/);
    expect(after.identifier).not.toBe(before.identifier);
  });
});

describe('messages against the dev backend', () => {
  it('a reply posted by the operators appears in the conversation within one 10 s tick', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const home = registry.put(HomeController, new HomeController());
    await vi.waitFor(() => expect(home.mailsState).toBe(RequestState.success));
    home.messageController.value = 'The Frankfurt server is slow';
    await home.contactUs();
    await vi.waitFor(() => expect(home.mails).toHaveLength(1));
    await admin('POST', '/__dev/replies', {
      device_id: await DeviceUtils.getDeviceId(),
      message: 'We moved you to a faster node',
    });
    expect(home.mails).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.waitFor(() =>
      expect(home.mails.map((m) => [m.message, m.isFromUser])).toEqual([
        ['The Frankfurt server is slow', true],
        ['We moved you to a faster node', false],
      ]),
    );
  });
});

describe('public address against the dev host', () => {
  it.each([0, 1, 2, 3, 4])(
    'fallback %i answers the device address in a format the app reads',
    async (index) => {
      const result = await fetchIpFromUrl(config().ipLookupFallbacks[index], directHomeCalls.fetchAddress);
      expect(result).toMatchObject({ ip: '192.0.2.44', countryCode: 'FR' });
      expect(result?.lat).toBeCloseTo(index === 2 ? 46.2276 : 48.8566, 3);
    },
  );

  it('with the echo failing, the fallbacks fill the address and location', async () => {
    await admin('PUT', '/__dev/faults', { 'GET /ip.php': { status: 500 } });
    const home = new HomeController();
    await home.getCurrentIp();
    expect([home.currentIp.value, home.countryCode.value, home.countryName.value]).toEqual([
      '192.0.2.44',
      'FR',
      'France',
    ]);
  });
});
