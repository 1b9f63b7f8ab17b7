import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { registry } from '../utils/registry';
import { activeLanguage } from '../utils/translations/app_locale';
import { AppRoot } from './app_root';
import { Navigator } from './navigator';
import type { Page, ScreenProps } from './page';
import { routeNames, Routes } from './routes';
import { ScreenChunk, type ScreenModule } from './screen_chunk';

// Long enough that the loading state is still there when the first render has been awaited, even
// on a loaded machine; a 5 ms pause once let both failures pass before the first look.
const timing = { attemptMs: 300, attempts: 2, retryPauseMs: 300 };
const Settings = (_props: ScreenProps) => <h1>Settings</h1>;
const Home = (_props: ScreenProps) => <h1>Home</h1>;

let nav: Navigator;
beforeEach(() => {
  // React reports every error a boundary catches; here they are the point.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  activeLanguage.value = 'en';
  nav = registry.put(Navigator, new Navigator(routeNames));
});
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  registry.reset();
  activeLanguage.value = null;
});

/** Code that stalls or fails until `heal` is called. */
function brokenCode(kind: 'stall' | 'fail') {
  let healed = false;
  const load = vi.fn((): Promise<ScreenModule> =>
    healed
      ? Promise.resolve({ default: Settings })
      : kind === 'fail'
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : new Promise(() => {}),
  );
  return { load, heal: () => (healed = true) };
}

/** Renders the root; awaited, so a screen that suspends is resumed when its code comes. */
async function show(pages: Page[]) {
  await act(async () => {
    render(<AppRoot nav={nav} pages={pages} />);
  });
}

const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('a route whose code does not come', () => {
  it.each<['stall' | 'fail']>([['stall'], ['fail']])(
    'code that keeps to %s: loading, then "Try Again", which loads it once healed',
    async (kind) => {
      const code = brokenCode(kind);
      nav.offAllNamed(Routes.settingsScreen);
      await show([
        {
          name: Routes.settingsScreen,
          screen: new ScreenChunk('/settingsScreen', code.load, timing),
          transitionMs: 0,
        },
      ]);
      expect(screen.getByTestId('route.loading')).toBeInTheDocument();
      expect(await screen.findByRole('button', { name: 'Try Again' })).toBeInTheDocument();
      expect(code.load).toHaveBeenCalledTimes(2);
      // The only route: no way back to offer.
      expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
      code.heal();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try Again' })));
      expect(await screen.findByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    },
  );

  it('a pushed route that cannot be loaded also offers the way back', async () => {
    const code = brokenCode('fail');
    nav.offAllNamed(Routes.offHomeScreen);
    nav.toNamed(Routes.settingsScreen);
    await show([
      { name: Routes.offHomeScreen, screen: Home, transitionMs: 0 },
      {
        name: Routes.settingsScreen,
        screen: new ScreenChunk('/settingsScreen', code.load, timing),
        transitionMs: 0,
      },
    ]);
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    expect(nav.currentRoute).toBe(Routes.offHomeScreen);
  });
});

it('a screen that fails to draw offers "Try Again" instead of a blank page, and the rest of the app stays', async () => {
  let broken = true;
  const Fragile = (_props: ScreenProps) => {
    if (broken) throw new Error('bad record');
    return <h1>Servers</h1>;
  };
  nav.offAllNamed(Routes.offHomeScreen);
  nav.toNamed(Routes.serversScreen);
  await show([
    { name: Routes.offHomeScreen, screen: Home, transitionMs: 0 },
    { name: Routes.serversScreen, screen: Fragile, transitionMs: 0 },
  ]);
  expect(screen.getByTestId('route.failed')).toBeInTheDocument();
  expect(screen.getByRole('heading', { name: 'Home', hidden: true })).toBeInTheDocument();
  broken = false;
  fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
  expect(screen.getByRole('heading', { name: 'Servers' })).toBeInTheDocument();
  await wait(0);
});
