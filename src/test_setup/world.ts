import { vi, type Mock } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fake_platform';
import type { Platform } from '@/platform/platform';
import { Navigator } from '@/core/router/navigator';
import { routeNames, Routes, type RouteName } from '@/core/router/routes';
import { DataSuccess } from '@/core/services/data/data_state';
import { Box, setBox, type BoxValue } from '@/core/utils/box';
import { devConfig, setConfig } from '@/core/utils/config';
import { DeviceUtils } from '@/core/utils/device_utils';
import { PlatformToken } from '@/core/utils/platform_token';
import { registry } from '@/core/utils/registry';
import { SecureStore } from '@/core/utils/secure_store';
import { activeLanguage } from '@/core/utils/translations/app_locale';
import { setUiMessages } from '@/core/utils/ui_messages';
import { setImageCompressor } from '@/shared/controller/compress_image';
import type { InboxItem } from '@/shared/data/models/inbox_item';
import { MessageModel } from '@/shared/data/models/message_model';
import { ProfileModel } from '@/shared/data/models/profile_model';
import { ServersModel } from '@/shared/data/models/servers_model';
import { SettingsModel } from '@/shared/data/models/settings_model';
import type { HomeRepo } from '@/shared/data/repo/home_repo';

/**
 * The one world every test of controllers and screens starts from: the fake platform, its store,
 * the secure store and the navigator, registered as the app registers them. The home, settings,
 * widget and connection worlds beside this file each add their own part on top.
 */

/** The dev host's address the tests' configuration points at (nothing is sent there). */
export const origin = 'http://127.0.0.1:5173';

export type Mocked<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : T[K];
};

export interface World {
  fake: FakePlatform;
  nav: Navigator;
  box: Box;
}

export interface WorldOptions {
  /** Values already in the key-value store. */
  store?: Record<string, BoxValue>;
  route?: RouteName;
  /** The language of the texts; null leaves it unchosen. */
  language?: string | null;
}

export async function buildWorld({
  store = {},
  route = Routes.offHomeScreen,
  language = 'en',
}: WorldOptions = {}): Promise<World> {
  registry.reset();
  DeviceUtils.clearCachedId();
  setUiMessages(null);
  setConfig(devConfig(origin));
  if (language !== null) activeLanguage.value = language;
  const fake = createFakePlatform();
  for (const [key, value] of Object.entries(store)) fake.prefs.raw.set(key, JSON.stringify(value));
  registry.put(PlatformToken, fake as unknown as Platform);
  const box = await Box.open(fake.prefs);
  setBox(box);
  registry.put(SecureStore, new SecureStore(fake.secrets));
  const nav = new Navigator(routeNames);
  nav.offAllNamed(route);
  registry.put(Navigator, nav);
  return { fake, nav, box };
}

export function disposeWorld(): void {
  registry.reset();
  DeviceUtils.clearCachedId();
  setUiMessages(null);
  setImageCompressor(null);
  setBox(null);
  setConfig(null);
  activeLanguage.value = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
}

export const profileOf = (uniqueUsername: string, name = 'Rami') =>
  ProfileModel.fromJson({ data: { user: { id: 1, name }, unique_username: uniqueUsername } });

export function serversOf(...hosts: string[]): ServersModel {
  return ServersModel.fromJson({ servers: hosts.map((host) => ({ host, name: host })) });
}

/** A repository whose every operation succeeds with a plain answer; a test changes what it needs. */
export function mockedRepo(): Mocked<HomeRepo> {
  return {
    getServers: vi.fn(async () => new DataSuccess(serversOf('de1.velmora.test'))),
    getSettings: vi.fn(async () => new DataSuccess(new SettingsModel({ aboutUs: 'About' }))),
    getProfile: vi.fn(async () => new DataSuccess(profileOf('VQ-100001'))),
    getMails: vi.fn(async () => new DataSuccess<MessageModel[]>([])),
    getInbox: vi.fn(async () => new DataSuccess<MessageModel[]>([])),
    getInboxItems: vi.fn(async () => new DataSuccess<InboxItem[]>([])),
    contactUs: vi.fn(async () => new DataSuccess<undefined>()),
    deleteAccount: vi.fn(async () => new DataSuccess(new MessageModel({ message: 'Account deleted' }))),
    updateProfile: vi.fn(async () => new DataSuccess(new MessageModel({ message: 'Profile updated' }))),
  };
}
