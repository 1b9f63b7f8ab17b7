/*
 * Checks the home's server row: its title and subtitle, its picture and where a tap leads. `show`
 * builds a world from stored values, sets the looked-up place on the controller and renders the
 * row, so each table case is just a store, a place and the expected result. The cases settle which
 * source wins: the place found through the tunnel while connected, the last server from the store
 * otherwise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import type { BoxValue } from '@/core/utils/box';
import { lastServerKeys } from '@/core/store/stored_keys';
import {
  createWidgetWorld,
  disposeWidgetWorld,
  encoded,
  origin,
  type WidgetWorld,
} from '@/test_setup/home_widgets_fixture';
import { LocationSelector } from './location_selector';

afterEach(disposeWidgetWorld);

/**
 * Puts a backslash before each character with a meaning in patterns (`$&` is the matched
 * character), so "a.b" becomes "a\.b" and an expected text matches only itself.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

interface Place {
  countryName?: string;
  countryCode?: string;
  city?: string;
  /** Whether the place was looked up through the tunnel (it is, unless a case says otherwise). */
  throughTunnel?: boolean;
}

async function show(
  connected: boolean,
  store: Record<string, BoxValue>,
  place: Place = {},
): Promise<WidgetWorld> {
  const world = await createWidgetWorld(store);
  world.home.countryName.value = place.countryName ?? '';
  world.home.countryCode.value = place.countryCode ?? '';
  world.home.city.value = place.city ?? '';
  // `??` keeps an explicit `false`; only a case that leaves the field out gets `true`.
  world.home.addressThroughTunnel.value = place.throughTunnel ?? true;
  render(<LocationSelector connected={connected} />);
  return world;
}

/**
 * The stored texts are encoded here, as the row expects to decode them; a case further down stores
 * plain text to cover the other path.
 */
const lastServer = {
  [lastServerKeys.name.name]: encoded('Frankfurt 1'),
  [lastServerKeys.description.name]: encoded('Frankfurt'),
};
const germany = { countryName: 'Germany', countryCode: 'DE', city: 'Frankfurt am Main' };

describe('LocationSelector texts', () => {
  // The columns are case name, connected, store, place, title and subtitle. Title and subtitle
  // fall back separately while connected: a country without a city gives "Germany" over the stored
  // "Frankfurt", and a city without a country gives the stored "Frankfurt 1" over "Connected:
  // Frankfurt am Main". With `throughTunnel` false both come from the store, although a place is
  // set.
  it.each<[string, boolean, Record<string, BoxValue>, Place, string, string]>([
    ['never connected', false, {}, {}, 'Select Server', 'Select a server to get started'],
    ['never connected, while connected', true, {}, {}, 'Select Server', 'Select a server to get started'],
    ['the last server, decoded', false, lastServer, germany, 'Frankfurt 1', 'Frankfurt'],
    [
      'the tunnel place while connected',
      true,
      lastServer,
      germany,
      'Germany',
      'Connected: Frankfurt am Main',
    ],
    ['connected, no city known', true, lastServer, { countryName: 'Germany' }, 'Germany', 'Frankfurt'],
    [
      'connected, no country known yet',
      true,
      lastServer,
      { city: 'Frankfurt am Main' },
      'Frankfurt 1',
      'Connected: Frankfurt am Main',
    ],
    [
      "connected, before a lookup through the tunnel answered: the device's own place is not the tunnel's",
      true,
      lastServer,
      { ...germany, throughTunnel: false },
      'Frankfurt 1',
      'Frankfurt',
    ],
    [
      'stored texts that are not Base64 are used as they are',
      false,
      { [lastServerKeys.name.name]: 'Tokyo #2', [lastServerKeys.description.name]: 'Shibuya!' },
      {},
      'Tokyo #2',
      'Shibuya!',
    ],
  ])('%s', async (_name, connected, store, place, title, subtitle) => {
    await show(connected, store, place);
    // The name comes from the visible texts themselves, so what a screen reader says matches the screen.
    const row = screen.getByRole('button', {
      name: new RegExp(`^${escaped(title)}\\s*${escaped(subtitle)}$`),
    });
    // The two texts are separate elements with no space between them in the text content, so the
    // expected string joins them directly: "Frankfurt 1Frankfurt".
    expect(row).toHaveTextContent(`${title}${subtitle}`);
  });
});

describe('LocationSelector picture', () => {
  const storedImage = (image: string) => ({ ...lastServer, [lastServerKeys.image.name]: encoded(image) });
  // The last column is the picture's address, or null for the globe. Connected, the country code
  // decides alone: DE gives `/w80/de.png` in lower case, and no code gives the globe even with a
  // stored picture. Not connected, the code is ignored: the stored path is put under `origin`, a
  // full address under `origin` is kept, and one on another host gives the globe.
  it.each<[string, boolean, Record<string, BoxValue>, Place, string | null]>([
    [
      'connected with a country code: its flag',
      true,
      storedImage('uploads/servers/de.png'),
      germany,
      `${origin}/w80/de.png`,
    ],
    [
      'connected without a country code: the globe, not the stored picture',
      true,
      storedImage('uploads/servers/de.png'),
      {},
      null,
    ],
    [
      'not connected: the stored picture under the site root',
      false,
      storedImage('uploads/servers/de.png'),
      germany,
      `${origin}/uploads/servers/de.png`,
    ],
    [
      "not connected: a stored full address of the backend's as it is",
      false,
      storedImage(`${origin}/uploads/nl.png`),
      {},
      `${origin}/uploads/nl.png`,
    ],
    [
      'not connected: a stored full address elsewhere is not loaded',
      false,
      storedImage('https://cdn.example.org/nl.png'),
      {},
      null,
    ],
    ['not connected, nothing stored: the globe', false, lastServer, germany, null],
  ])('%s', async (_name, connected, store, place, src) => {
    await show(connected, store, place);
    if (src === null) {
      expect(screen.getByTestId('location.placeholder')).toBeInTheDocument();
      // Checks that the picture is gone too, so the globe replaces it and is not drawn beside it.
      expect(screen.queryByTestId('location.picture')).toBeNull();
    } else {
      expect(screen.getByTestId('location.picture')).toHaveAttribute('src', src);
    }
  });

  it('falls back to the globe when the picture cannot be loaded', async () => {
    await show(true, lastServer, germany);
    // The error is fired by hand, since jsdom does not fetch images by default. Connected with the
    // code DE, the row starts out with the flag.
    fireEvent.error(screen.getByTestId('location.picture'));
    expect(screen.getByTestId('location.placeholder')).toBeInTheDocument();
  });
});

it.each([true, false])('a tap opens the server list with the connected flag %s', async (connected) => {
  // The store is empty, so the row must open the list even when no server was ever used.
  const world = await show(connected, {});
  fireEvent.click(screen.getByTestId('home.location'));
  expect(world.nav.currentRoute).toBe('/serversScreen');
  // The flag travels as the route's argument. `toBe` is strict, so in the `false` case a missing
  // argument would fail.
  expect(world.nav.currentArg).toBe(connected);
  // Two routes mean that the list was put on top of the page below, which going back can still
  // reach.
  expect(world.nav.routes.value).toHaveLength(2);
});
