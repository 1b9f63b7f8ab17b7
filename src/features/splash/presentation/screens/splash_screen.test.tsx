import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { effect, signal } from '@preact/signals-core';
import { Navigator } from '@/core/router/navigator';
import { routeNames, Routes } from '@/core/router/routes';
import { NetworkController } from '@/core/services/network_controller';
import { StoredKeys } from '@/core/store/stored_keys';
import { box, Box, setBox } from '@/core/utils/box';
import { PlatformToken } from '@/core/utils/platform_token';
import { registry } from '@/core/utils/registry';
import { activeLanguage } from '@/core/utils/translations/app_locale';
import { createFakePlatform } from '@/platform/fake/fake_platform';
import type { Platform } from '@/platform/platform';
import { ConnectVpnController } from '@/shared/controller/connect_vpn_controller';
import { HomeController } from '@/shared/controller/home_controller';
import { RequestState } from '@/core/services/data/data_state';
import SplashScreen from './splash_screen';

let nav: Navigator;
let disconnectVpnSilent: ReturnType<typeof vi.fn>;
let getCurrentIp: ReturnType<typeof vi.fn>;
const currentIp = signal('');
const internet = signal(true);
let stopRecording = () => {};

function registerHome({ lookupRunning = false } = {}) {
  const address = { state: lookupRunning ? RequestState.loading : RequestState.empty };
  registry.put(HomeController, {
    currentIp,
    getCurrentIp,
    resources: { address },
  } as unknown as HomeController);
}

const registerVpn = () =>
  registry.put(ConnectVpnController, { disconnectVpnSilent } as unknown as ConnectVpnController);

/** What the splash asks of the home's controllers goes through their modules' dynamic imports. */
async function asked(): Promise<void> {
  await act(() => vi.dynamicImportSettled());
}

async function setUp({ ip = '', withVpn = true, withHome = true, lookupRunning = false } = {}) {
  const fake = createFakePlatform();
  fake.prefs.raw.set('is_vpn_connected', 'true');
  registry.put(PlatformToken, fake as unknown as Platform);
  setBox(await Box.open(fake.prefs));
  nav = registry.put(Navigator, new Navigator(routeNames));
  nav.offAllNamed(Routes.splashScreen);
  currentIp.value = ip;
  internet.value = true;
  getCurrentIp = vi.fn(async () => {});
  disconnectVpnSilent = vi.fn(async () => {});
  if (withHome) registerHome({ lookupRunning });
  registry.put(NetworkController, { isInternetConnected: internet } as unknown as NetworkController);
  if (withVpn) registerVpn();
  const routeId = nav.routes.peek()[0].id;
  render(<SplashScreen arg={undefined} routeId={routeId} />);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  registry.reset();
  activeLanguage.value = 'en';
});
afterEach(() => {
  stopRecording();
  cleanup();
  registry.reset();
  setBox(null);
  activeLanguage.value = null;
  vi.useRealTimers();
});

/** The top route after each change of the route stack, from now on. */
function recordRoutes(): string[] {
  const seen: string[] = [];
  let first = true;
  stopRecording = effect(() => {
    void nav.routes.value;
    if (first) first = false;
    else seen.push(nav.currentRoute);
  });
  return seen;
}

describe('SplashScreen', () => {
  it('shows the name, the tagline and "Let\'s start"', async () => {
    await setUp();
    expect(screen.getByRole('heading', { name: 'Velmora Systems' })).toBeInTheDocument();
    expect(screen.getByText('Oskarune')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: "Let's start" })).toBeInTheDocument();
  });

  it('leaves for the disconnected home after 3 s, clearing the connection first', async () => {
    await setUp();
    const seen = recordRoutes();
    act(() => {
      vi.advanceTimersByTime(2999);
    });
    expect(nav.currentRoute).toBe(Routes.splashScreen);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(seen).toEqual([Routes.offHomeScreen]);
    expect(nav.routes.peek()).toHaveLength(1);
    expect(box().read(StoredKeys.vpnConnected)).toBe(false);
    await asked();
    expect(disconnectVpnSilent).toHaveBeenCalledTimes(1);
  });

  it('"Let\'s start" leaves at once, and the timer does not fire afterwards', async () => {
    await setUp();
    const seen = recordRoutes();
    fireEvent.click(screen.getByRole('button', { name: "Let's start" }));
    expect(seen).toEqual([Routes.offHomeScreen]);
    fireEvent.click(screen.getByRole('button', { name: "Let's start" }));
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(seen).toEqual([Routes.offHomeScreen]);
    await asked();
    expect(disconnectVpnSilent).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves before the connection controller is registered, which then ends the old tunnel', async () => {
    await setUp({ withVpn: false });
    fireEvent.click(screen.getByRole('button', { name: "Let's start" }));
    expect(nav.currentRoute).toBe(Routes.offHomeScreen);
    expect(box().read(StoredKeys.vpnConnected)).toBe(false);
    await asked();
    expect(disconnectVpnSilent).not.toHaveBeenCalled();
    registerVpn();
    await vi.waitFor(() => expect(disconnectVpnSilent).toHaveBeenCalledTimes(1));
  });

  it.each([
    { ip: '', lookupRunning: false, lookups: 1 },
    { ip: '198.51.100.7', lookupRunning: false, lookups: 0 },
    { ip: '', lookupRunning: true, lookups: 0 },
  ])(
    'with address "$ip" (a look-up running: $lookupRunning) starts $lookups address lookup(s)',
    async ({ ip, lookupRunning, lookups }) => {
      await setUp({ ip, lookupRunning });
      await asked();
      expect(getCurrentIp).toHaveBeenCalledTimes(lookups);
    },
  );

  it('looks the address up once the home controller comes, registered after the first screen', async () => {
    await setUp({ withHome: false });
    await asked();
    registerHome();
    await vi.waitFor(() => expect(getCurrentIp).toHaveBeenCalledTimes(1));
  });

  it('without internet dims the content under the badge and still leaves after 3 s', async () => {
    await setUp();
    act(() => {
      internet.value = false;
    });
    expect(screen.getByRole('status')).toHaveTextContent('Internet connection lost.');
    expect(screen.queryByRole('button', { name: "Let's start" })).not.toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(nav.currentRoute).toBe(Routes.offHomeScreen);
  });

  it('cancels its timer when it goes away', async () => {
    await setUp();
    cleanup();
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(nav.currentRoute).toBe(Routes.splashScreen);
    expect(vi.getTimerCount()).toBe(0);
  });
});
