import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { Navigator } from '@/core/router/navigator';
import { routeNames, Routes } from '@/core/router/routes';
import { clearLog, logLines, setLogEcho } from '@/core/utils/log';
import { PlatformToken } from '@/core/utils/platform_token';
import { registry } from '@/core/utils/registry';
import { createFakePlatform } from '@/platform/fake/fake_platform';
import type { Platform } from '@/platform/platform';
import { MapLayer } from '../map_layer';
import { mapReader } from './mbtiles_reader';

const nowhere = { latitude: 0, longitude: 0, connected: false };

beforeEach(() => {
  setLogEcho(false);
  clearLog();
  // No asset: the layers end on the grey map, which is all these tests need.
  registry.put(PlatformToken, createFakePlatform() as unknown as Platform);
  registry.put(Navigator, new Navigator(routeNames)).offAllNamed(Routes.offHomeScreen);
});

afterEach(() => registry.reset());

describe('the map layer', () => {
  it('lays the veil over the map', () => {
    render(<MapLayer veil={0.85} {...nowhere} />);
    const layer = screen.getByTestId('map.layer');
    const veil = layer.lastElementChild as HTMLElement;
    expect(veil.style.opacity).toBe('0.85');
    expect(layer.firstElementChild).not.toBe(veil);
  });

  it('layers on screen together hold one reader, and let it go when they leave', async () => {
    const first = render(<MapLayer {...nowhere} />);
    const second = render(<MapLayer veil={0.85} {...nowhere} />);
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
