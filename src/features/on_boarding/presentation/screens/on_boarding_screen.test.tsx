import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Navigator } from '@/core/router/navigator';
import { routeNames, Routes } from '@/core/router/routes';
import { Box, setBox, type BoxValue } from '@/core/utils/box';
import { EncryptionUtils } from '@/core/utils/encryption_utils';
import { PlatformToken } from '@/core/utils/platform_token';
import { registry } from '@/core/utils/registry';
import { secretKeys } from '@/core/store/stored_keys';
import { SecureStore } from '@/core/utils/secure_store';
import { activeLanguage } from '@/core/utils/translations/app_locale';
import { createFakePlatform } from '@/platform/fake/fake_platform';
import type { Platform } from '@/platform/platform';
import { ConnectVpnController } from '@/shared/controller/connect_vpn_controller';
import { HomeController } from '@/shared/controller/home_controller';
import { OnBoardingController } from '../controller/on_boarding_controller';
import OnBoardingScreen from './on_boarding_screen';

const enc = EncryptionUtils.encrypt;
const lastServer: Record<string, BoxValue> = {
  lastSeverHost: enc('vpn1.example.net'),
  lastSeverIpPing: enc('10.9.8.7'),
  lastSeverPortPing: enc('4433'),
};
const secrets = { lastSeverUserName: enc('alice-user'), lastSeverPassword: enc('s3cret-pass') };

let nav: Navigator;
let controller: OnBoardingController;
const getProfile = vi.fn(async () => {});
const startTimer = vi.fn();
const resumeLastServer = vi.fn(async () => {});

async function setUp({
  store = {},
  started = false,
}: { store?: Record<string, BoxValue>; started?: boolean } = {}) {
  const fake = createFakePlatform();
  for (const [key, value] of Object.entries(store)) fake.prefs.raw.set(key, JSON.stringify(value));
  for (const [key, value] of Object.entries(secrets)) fake.secrets.raw.set(key, value);
  registry.put(PlatformToken, fake as unknown as Platform);
  setBox(await Box.open(fake.prefs));
  const secureStore = new SecureStore(fake.secrets);
  await secureStore.load(secretKeys);
  registry.put(SecureStore, secureStore);
  nav = registry.put(Navigator, new Navigator(routeNames));
  nav.offAllNamed(Routes.offHomeScreen);
  nav.toNamed(Routes.onBoardingScreen);
  registry.put(HomeController, { getProfile } as unknown as HomeController);
  registry.put(ConnectVpnController, { startTimer, resumeLastServer } as unknown as ConnectVpnController);
  controller = registry.put(OnBoardingController, new OnBoardingController());
  if (started) {
    controller.progress = 1;
    controller.forwardStarted = true;
  }
  const route = nav.routes.peek()[1];
  render(<OnBoardingScreen arg={undefined} routeId={route.id} />);
}

const fab = () => screen.getByRole('button', { name: "Let's start" });
const runOut = () =>
  act(() => {
    vi.advanceTimersByTime(2000);
  });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new Error('no network in tests'))),
  );
  registry.reset();
  vi.clearAllMocks();
  activeLanguage.value = 'en';
});
afterEach(() => {
  cleanup();
  registry.reset();
  setBox(null);
  activeLanguage.value = null;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('OnBoardingScreen', () => {
  it('the first tap plays the animation forward and then shows "Let\'s start"', async () => {
    await setUp();
    expect(screen.queryByText("Let's start")).not.toBeInTheDocument();
    fireEvent.click(fab());
    runOut();
    expect(controller.progress).toBe(1);
    expect(screen.getByText("Let's start")).toBeInTheDocument();
    expect(nav.currentRoute).toBe(Routes.onBoardingScreen);
    expect(getProfile).not.toHaveBeenCalled();
  });

  it.each([
    { connected: false, expected: Routes.offHomeScreen },
    { connected: undefined, expected: Routes.offHomeScreen },
  ])('the next tap with is_vpn_connected $connected opens the disconnected home', async ({ connected }) => {
    await setUp({ store: connected === undefined ? {} : { is_vpn_connected: connected } });
    fireEvent.click(fab());
    runOut();
    fireEvent.click(fab());
    expect(getProfile).toHaveBeenCalledTimes(1);
    expect(nav.currentRoute).toBe(Routes.offHomeScreen);
    expect(resumeLastServer).not.toHaveBeenCalled();
  });

  it('the next tap after a connected run reconnects to the last server and opens the connected home', async () => {
    await setUp({ store: { is_vpn_connected: true, ...lastServer } });
    fireEvent.click(fab());
    runOut();
    fireEvent.click(fab());
    expect(getProfile).toHaveBeenCalledTimes(1);
    expect(startTimer).toHaveBeenCalledTimes(1);
    // What the stored server holds reaches the engine decoded once (see the controller's tests).
    expect(resumeLastServer).toHaveBeenCalledTimes(1);
    expect(nav.currentRoute).toBe(Routes.onHomeScreen);
  });

  it('the back action on a first visit plays the animation back and stays', async () => {
    await setUp();
    fireEvent.click(fab());
    act(() => {
      vi.advanceTimersByTime(300);
    });
    act(() => nav.handleBack());
    runOut();
    expect(controller.progress).toBe(0);
    expect(controller.isAnimating).toBe(false);
    expect(screen.queryByText("Let's start")).not.toBeInTheDocument();
    expect(nav.currentRoute).toBe(Routes.onBoardingScreen);
  });

  it('the back action leaves when the screen was entered with the animation already played', async () => {
    await setUp({ started: true });
    act(() => nav.handleBack());
    expect(nav.currentRoute).toBe(Routes.offHomeScreen);
    runOut();
    expect(controller.progress).toBe(0);
  });
});
