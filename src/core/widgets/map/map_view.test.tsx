import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { signal } from '@preact/signals-core';
import { Navigator } from '../../router/navigator';
import { routeNames, Routes } from '../../router/routes';
import { clearLog, logLines, setLogEcho } from '../../utils/log';
import { PlatformToken } from '../../utils/platform_token';
import { registry } from '../../utils/registry';
import { createFakePlatform } from '../../../platform/fake/fake_platform';
import type { Platform } from '../../../platform/platform';
import { ConnectionStatus } from '../../../sstp_bridge/models';
import { ConnectVpnController } from '../../../features/home/presentation/controller/connect_vpn_controller';
import { HomeController } from '../../../features/home/presentation/controller/home_controller';
import { MapLayer } from '../map_layer';
import { mapReader } from './mbtiles_reader';

const latitude = signal(0);
const longitude = signal(0);
const vpnStatus = signal<ConnectionStatus>(ConnectionStatus.disconnected);
let nav: Navigator;

beforeEach(() => {
  setLogEcho(false);
  clearLog();
  latitude.value = 0;
  longitude.value = 0;
  vpnStatus.value = ConnectionStatus.disconnected;
  // No asset: the layers end on the grey map, which is all these tests need.
  registry.put(PlatformToken, createFakePlatform() as unknown as Platform);
  nav = registry.put(Navigator, new Navigator(routeNames));
  nav.offAllNamed(Routes.offHomeScreen);
  registry.put(HomeController, { latitude, longitude } as unknown as HomeController);
  registry.put(ConnectVpnController, { vpnStatus } as unknown as ConnectVpnController);
});

afterEach(() => registry.reset());

describe('the map layer', () => {
  it('draws the marker from the address, the connection and the current route', async () => {
    render(<MapLayer />);
    const layer = screen.getByTestId('map.layer');
    expect(layer).toHaveAttribute('data-marker', 'none');

    act(() => {
      latitude.value = 48.8566;
      longitude.value = 2.3522;
    });
    expect(layer).toHaveAttribute('data-marker', 'red');

    act(() => {
      vpnStatus.value = ConnectionStatus.connected;
    });
    expect(layer).toHaveAttribute('data-marker', 'red');

    act(() => nav.offAllNamed(Routes.onHomeScreen));
    expect(layer).toHaveAttribute('data-marker', 'green');

    act(() => nav.toNamed(Routes.serversScreen));
    expect(layer).toHaveAttribute('data-marker', 'green');

    act(() => {
      vpnStatus.value = ConnectionStatus.disconnected;
    });
    expect(layer).toHaveAttribute('data-marker', 'red');
    await waitFor(() => expect(logLines()).toContain('Offline map initializing from assets.'));
  });

  it('lays the veil over the map', () => {
    render(<MapLayer veil={0.85} />);
    const layer = screen.getByTestId('map.layer');
    const veil = layer.lastElementChild as HTMLElement;
    expect(veil.style.opacity).toBe('0.85');
    expect(layer.firstElementChild).not.toBe(veil);
  });

  it('layers on screen together hold one reader, and let it go when they leave', async () => {
    const first = render(<MapLayer />);
    const second = render(<MapLayer veil={0.85} />);
    expect(mapReader().userCount).toBe(2);
    await waitFor(() => expect(logLines()).toContain('Offline map initializing from assets.'));
    // Both waited on the same opening: the missing asset was looked for once.
    expect(logLines().filter((line) => line.startsWith('Asset world.mbtiles'))).toHaveLength(1);
    first.unmount();
    expect(mapReader().userCount).toBe(1);
    second.unmount();
    expect(mapReader().userCount).toBe(0);
  });
});
