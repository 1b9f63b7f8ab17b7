/*
 * Follows the map's marker through one session: no address, disconnected, connected, moving
 * between pages, disconnected again. The controllers are replaced by bare signals that the test
 * writes to, and the layer's data-marker attribute shows the outcome. The steps build on each
 * other, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { signal } from '@preact/signals-core';
import { Navigator } from '@/core/router/navigator';
import { routeNames, Routes } from '@/core/router/routes';
import { clearLog, logLines, setLogEcho } from '@/core/utils/log';
import { PlatformToken } from '@/core/utils/platform_token';
import { registry } from '@/core/utils/registry';
import { createFakePlatform } from '@/platform/fake/fake_platform';
import type { Platform } from '@/platform/platform';
import { ConnectionStatus } from '@/sstp_bridge/models';
import { ConnectVpnController } from '../controller/connect_vpn_controller';
import { HomeController } from '../controller/home_controller';
import { HomeMapLayer } from './home_map_layer';

/**
 * Shared by all tests of the module, hence the reset before each one.
 */
const latitude = signal(0);
const longitude = signal(0);
const vpnStatus = signal<ConnectionStatus>(ConnectionStatus.disconnected);
const addressThroughTunnel = signal(false);
let nav: Navigator;

beforeEach(() => {
  setLogEcho(false);
  clearLog();
  latitude.value = 0;
  longitude.value = 0;
  vpnStatus.value = ConnectionStatus.disconnected;
  addressThroughTunnel.value = false;
  // No asset: the layer ends on the grey map, which is all this test needs.
  registry.put(PlatformToken, createFakePlatform() as unknown as Platform);
  // The real navigator, because the marker also depends on the current route.
  nav = registry.put(Navigator, new Navigator(routeNames));
  nav.offAllNamed(Routes.offHomeScreen);
  registry.put(HomeController, { latitude, longitude, addressThroughTunnel } as unknown as HomeController);
  registry.put(ConnectVpnController, { vpnStatus } as unknown as ConnectVpnController);
});

afterEach(() => registry.reset());

describe('the map behind the pages', () => {
  it('draws the marker from the address, the connection and the current route', async () => {
    render(<HomeMapLayer />);
    const layer = screen.getByTestId('map.layer');
    expect(layer).toHaveAttribute('data-marker', 'none');

    // act lets React render the change before the next expectation; both coordinates change in one
    // step.
    act(() => {
      latitude.value = 48.8566;
      longitude.value = 2.3522;
    });
    expect(layer).toHaveAttribute('data-marker', 'red');

    act(() => {
      vpnStatus.value = ConnectionStatus.connected;
      nav.offAllNamed(Routes.onHomeScreen);
    });
    // Connected, the device's own place is not where the tunnel leaves from: no marker until its lookup.
    expect(layer).toHaveAttribute('data-marker', 'none');
    // The new place arrives together with the flag that says it was looked up through the tunnel.
    act(() => {
      addressThroughTunnel.value = true;
      latitude.value = 50.11;
      longitude.value = 8.68;
    });
    expect(layer).toHaveAttribute('data-marker', 'green');

    // Still connected, yet the disconnected home page shows red: the route has a say beside the
    // status.
    act(() => nav.offAllNamed(Routes.offHomeScreen));
    expect(layer).toHaveAttribute('data-marker', 'red');

    act(() => nav.offAllNamed(Routes.onHomeScreen));
    expect(layer).toHaveAttribute('data-marker', 'green');

    // Pushed on top of the connected home page, the server list keeps the green marker.
    act(() => nav.toNamed(Routes.serversScreen));
    expect(layer).toHaveAttribute('data-marker', 'green');

    // The coordinates stay at 50.11, 8.68, so the marker remains and only its colour changes.
    act(() => {
      vpnStatus.value = ConnectionStatus.disconnected;
    });
    expect(layer).toHaveAttribute('data-marker', 'red');
    // The map starts up asynchronously, so its log line is waited for; the log was cleared before
    // the test, so the line cannot be an old one.
    await waitFor(() => expect(logLines()).toContain('Offline map initializing from assets.'));
  });
});
