/*
 * Renders the servers screen in a fake home, VPN, navigator and network probe, and checks what a
 * user sees and which calls a tap causes. A test first puts a list or a load state on
 * `world.home`, then renders, then acts through touch, click or key events. Later changes to the
 * home go through `update` inside `act`, so that the screen has redrawn before it is read. Latency
 * tests run on fake timers, because the figures appear only after the paint and the probes'
 * delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Routes } from '@/core/router/routes';
import { RequestState } from '@/core/services/data/data_state';
import { activeLanguage } from '@/core/utils/translations/app_locale';
import { setUiMessages } from '@/core/utils/ui_messages';
import {
  createWidgetWorld,
  disposeWidgetWorld,
  serversFrom,
  type WidgetWorld,
} from '@/test_setup/home_widgets_fixture';
import type { ServerChoices } from '../controller/server_choices';
import { registerServerScreenParts } from '@/test_setup/servers_test_fixture';
import { ServerPicture } from '../widgets/server_item_builder';
import ServersScreen from './servers_screen';

let world: WidgetWorld;
let choices: ServerChoices;
beforeEach(async () => {
  // The order matters: the servers route is pushed onto the new world's navigator, and the
  // screen's controllers are registered before anything renders, since the screen looks them up in
  // the registry.
  world = await createWidgetWorld();
  world.nav.toNamed(Routes.serversScreen, false);
  ({ choices } = registerServerScreenParts(world.vpn));
});
// Real timers are restored here rather than in the tests, so a failed latency test does not leave
// fake ones to the next.
afterEach(() => {
  disposeWidgetWorld();
  vi.useRealTimers();
});

/**
 * The records differ on purpose: only Frankfurt has a port, and Tokyo has a user name but no
 * description, which shows in the card texts and in the connect arguments.
 */
const three = serversFrom(
  { name: 'Frankfurt 1', description: 'Frankfurt', host: 'de.vpn.example', ip: '127.0.0.2', port: '443' },
  { name: 'Amsterdam', description: 'Amsterdam', host: 'nl.vpn.example', ip: '127.0.0.3' },
  { name: 'Tokyo', host: 'jp.vpn.example', ip: '127.0.0.5', connection_premium_user_name: 'vip' },
);

/**
 * Index 1 is the servers route pushed above the home. It is read at call time, so the helper also
 * works after a test has replaced `world`.
 */
function showScreen(arg: boolean | undefined) {
  render(<ServersScreen arg={arg} routeId={world.nav.routes.value[1].id} />);
}

describe('cards', () => {
  it.each([
    ['from the connected home', true, 'servers.power'],
    ['from the disconnected home', false, 'servers.lightning'],
    ['without an argument', undefined, 'servers.lightning'],
  ])('opened %s every card shows the same badge', (_name, arg, badge) => {
    world.home.serversModel = three;
    showScreen(arg);
    const cards = screen.getAllByTestId('servers.card');
    // Each with its figure's dash until it is measured.
    expect(cards.map((card) => card.textContent)).toEqual([
      'Frankfurt 1Frankfurt–',
      'AmsterdamAmsterdam–',
      'Tokyo–',
    ]);
    for (const card of cards) expect(within(card).getByTestId(badge)).toBeInTheDocument();
  });

  it('connected: any card disconnects and none connects', () => {
    world.home.serversModel = three;
    showScreen(true);
    // Two taps on different cards must give two disconnects, so the count also shows that neither
    // card was ignored.
    fireEvent.click(screen.getByRole('button', { name: /Amsterdam/ }));
    fireEvent.click(screen.getByRole('button', { name: /Tokyo/ }));
    expect(world.vpn.disconnectVpn).toHaveBeenCalledTimes(2);
    expect(world.vpn.connectVpn).not.toHaveBeenCalled();
  });

  it('disconnected: the tapped card connects to its own server', () => {
    world.home.serversModel = three;
    showScreen(false);
    fireEvent.click(screen.getByRole('button', { name: /Tokyo/ }));
    expect(world.vpn.connectVpn).toHaveBeenCalledTimes(1);
    // Host, user name, address and port come from the tapped record; what Tokyo lacks arrives as
    // an empty string, not undefined. Later arguments are left out of the comparison.
    expect(world.vpn.connectVpn.mock.calls[0].slice(0, 5)).toEqual([
      'jp.vpn.example',
      'vip',
      '',
      '127.0.0.5',
      '',
    ]);
    expect(world.vpn.disconnectVpn).not.toHaveBeenCalled();
  });

  it('a picture that fails to load gives way to the flag mark', () => {
    world.home.serversModel = three;
    showScreen(false);
    const picture = screen.getAllByTestId('server.picture')[0];
    expect(picture).toHaveAttribute('data-state', 'loading');
    expect(picture.querySelector('img')).toHaveAttribute('src', 'http://127.0.0.1:5173/');
    // The failure is fired by hand, so the result does not depend on a network; the image element
    // must then be gone, not merely hidden.
    fireEvent.error(picture.querySelector('img')!);
    expect(picture).toHaveAttribute('data-state', 'failed');
    expect(picture.querySelector('img')).toBeNull();
  });

  it('a picture loaded for the first time keeps its image; a card drawn after it shows it as a background', () => {
    // Which images have loaded is remembered after the unmount, so this address is one that the
    // other tests here do not use.
    const image = 'http://127.0.0.1:5173/once.png';
    const { unmount } = render(<ServerPicture image={image} className="" />);
    const first = screen.getByTestId('server.picture');
    fireEvent.load(first.querySelector('img')!);
    expect(first).toHaveAttribute('data-state', 'ready');
    expect(first.querySelector('img')).toHaveAttribute('src', image);
    // Removed before the second render, so that the lookup by test id finds a single picture.
    unmount();

    render(<ServerPicture image={image} className="" />);
    const again = screen.getByTestId('server.picture');
    // Ready without a second load event: the remembered load decides it on the first draw.
    expect(again).toHaveAttribute('data-state', 'ready');
    expect(again.querySelector('img')).toBeNull();
    expect((again.firstElementChild as HTMLElement).style.backgroundImage).toContain(image);
  });
});

describe('content states', () => {
  it('an empty list is loaded once on opening, and a held list is not', () => {
    showScreen(false);
    // The load on opening passes no argument, unlike Retry and the pull, which pass `force`.
    expect(world.home.getServers).toHaveBeenCalledWith();
    // Forgets the call made by the first screen, so the check below speaks only of the second one.
    world.home.getServers.mockClear();
    world.home.serversModel = three;
    render(<ServersScreen arg={false} routeId={world.nav.routes.value[1].id} />);
    expect(world.home.getServers).not.toHaveBeenCalled();
  });

  it.each([
    [RequestState.success, 'No servers available', null],
    [RequestState.error, 'Error occurred', 'Error occurred'],
  ])('an empty list read with state %s says "%s"', (state, text, alert) => {
    world.home.serversState = state;
    showScreen(false);
    expect(screen.getByText(text)).toBeInTheDocument();
    // Only the error text is an alert; an empty list is plain text, for which the query finds
    // nothing and the fallback gives null.
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(alert);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });

  it('shows progress while the first load runs, then the failure whose retry forces a reload', () => {
    world.home.serversState = RequestState.loading;
    showScreen(false);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // `update` changes the home and notifies the screen, and `act` lets the redraw finish before
    // the next query.
    act(() => world.home.update((home) => (home.serversState = RequestState.error)));
    expect(screen.getByRole('alert')).toHaveTextContent('Error occurred');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The last call is checked because opening the screen with no servers has already called
    // getServers once.
    expect(world.home.getServers).toHaveBeenLastCalledWith({ force: true });
    act(() =>
      world.home.update((home) => {
        // List and state change in one update, so the screen goes from the failure straight to the
        // grid.
        home.serversModel = three;
        home.serversState = RequestState.success;
      }),
    );
    expect(screen.getAllByTestId('servers.card')).toHaveLength(3);
  });

  it('keeps the held grid while a forced reload runs', () => {
    world.home.serversModel = three;
    showScreen(false);
    // The full-screen spinner needs both a running load and an empty list; with three servers
    // held, the cards stay.
    act(() => world.home.update((home) => (home.serversState = RequestState.loading)));
    expect(screen.getAllByTestId('servers.card')).toHaveLength(3);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('pull to refresh', () => {
  // Moves the finger down in steps of 20 px: 100 to 300 gives eleven moves. With `to` smaller than
  // `from` the loop sends none, so the upward case below sends its own move.
  const drag = (element: Element, from: number, to: number) => {
    fireEvent.touchStart(element, { touches: [{ clientX: 100, clientY: from }] });
    for (let y = from; y <= to; y += 20)
      fireEvent.touchMove(element, { touches: [{ clientX: 100, clientY: y }] });
    fireEvent.touchEnd(element, { touches: [] });
  };

  it('a pull past the top of three cards forces a reload, and the indicator turns until it ends', async () => {
    // A placeholder until the mock is called; from then on `finish` settles the pending reload,
    // which lets the test look at the screen while it runs.
    let finish: (value: boolean) => void = () => {};
    world.home.getServers.mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    world.home.serversModel = three;
    showScreen(false);
    // Clears the recorded calls but keeps the implementation set above.
    world.home.getServers.mockClear();
    // The finger travels 200 px, well beyond the pull threshold of 56 px.
    act(() => drag(screen.getByTestId('servers.grid'), 100, 300));
    expect(world.home.getServers).toHaveBeenCalledWith({ force: true });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The asynchronous `act` waits for the promise's followers too, so the indicator's removal has
    // been drawn when the next line looks for it.
    await act(async () => finish(true));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['a short pull', 100, 140],
    ['a drag upwards', 300, 100],
  ])('%s does not reload', (_name, from, to) => {
    world.home.serversModel = three;
    showScreen(false);
    world.home.getServers.mockClear();
    const grid = screen.getByTestId('servers.grid');
    act(() => {
      // The short pull covers 40 px, less than the threshold of 56; the upward drag covers -200 px
      // and is no pull at all.
      fireEvent.touchStart(grid, { touches: [{ clientX: 100, clientY: from }] });
      fireEvent.touchMove(grid, { touches: [{ clientX: 100, clientY: to }] });
      fireEvent.touchEnd(grid, { touches: [] });
    });
    expect(world.home.getServers).not.toHaveBeenCalled();
  });
});

it('the back control returns to the screen below', () => {
  world.home.serversModel = three;
  showScreen(false);
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  expect(world.nav.currentRoute).toBe(Routes.offHomeScreen);
});

/**
 * Looked up anew on each call. The element is the scroller, which also holds the favourites and
 * recent sections, so cards counted in it are the full grid's alone only while those sections are
 * absent.
 */
const grid = () => within(screen.getByTestId('servers.grid'));
/**
 * A section with no servers is not rendered, so null here means that its list is empty or a search
 * hides it.
 */
const section = (name: 'favourites' | 'recent') => screen.queryByTestId(`servers.section.${name}`);
const cardNames = (root: HTMLElement) =>
  within(root)
    .queryAllByTestId('servers.name')
    .map((name) => name.textContent);

describe('favourites and recent servers', () => {
  it('a star makes a favourite: its card shows in a section above the grid, and connects like the others', () => {
    world.home.serversModel = three;
    showScreen(false);
    expect(section('favourites')).toBeNull();
    // With no sections yet, the third list item is Tokyo. Once it is starred its card appears
    // twice, which is why later queries are limited to the section.
    const star = within(screen.getAllByRole('listitem')[2]).getByRole('button', { name: 'Favourite' });
    expect(star).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(star);

    const favourites = section('favourites')!;
    expect(within(favourites).getByRole('heading')).toHaveTextContent('Favourites');
    expect(cardNames(favourites)).toEqual(['Tokyo']);
    expect(within(favourites).getByRole('button', { name: 'Favourite' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByRole('heading', { name: 'All servers' })).toBeInTheDocument();
    // The star sits on a card that connects when tapped, so its click must not count as a tap on
    // the card.
    expect(world.vpn.connectVpn).not.toHaveBeenCalled();

    // The name tells the two buttons of a card apart: the card's own contains the server's name,
    // the star's is just "Favourite".
    fireEvent.click(within(favourites).getByRole('button', { name: /Tokyo/ }));
    expect(world.vpn.connectVpn.mock.calls[0][0]).toBe('jp.vpn.example');

    // Tokyo was the only favourite, so taking the star away removes the whole section.
    fireEvent.click(within(favourites).getByRole('button', { name: 'Favourite' }));
    expect(section('favourites')).toBeNull();
  });

  it('a server connected to from a card heads the recent ones; a tap while connecting records nothing', () => {
    world.home.serversModel = three;
    showScreen(false);
    // The recent list becomes [Amsterdam], then [Tokyo, Amsterdam].
    fireEvent.click(screen.getByRole('button', { name: /Amsterdam/ }));
    fireEvent.click(screen.getByRole('button', { name: /Tokyo/ }));
    expect(cardNames(section('recent')!)).toEqual(['Tokyo', 'Amsterdam']);

    // From here a tap starts no connection, so Frankfurt must not enter the recent servers.
    world.vpn.isConnecting = true;
    fireEvent.click(screen.getAllByRole('button', { name: /Frankfurt/ })[0]);
    expect(cardNames(section('recent')!)).toEqual(['Tokyo', 'Amsterdam']);
  });
});

describe('search', () => {
  it('filters the grid as the user types, says when nothing matches and clears from there', () => {
    world.home.serversModel = serversFrom(
      { name: 'Frankfurt 1', host: 'de.vpn.example', country_code: 'DE' },
      { name: 'München', host: 'muc.vpn.example', country_code: 'DE' },
      { name: 'Amsterdam', host: 'nl.vpn.example', country_code: 'NL' },
    );
    // Set before rendering, because the search matches country names in the active language.
    activeLanguage.value = 'de';
    showScreen(false);
    const field = screen.getByTestId('servers.search');
    // No server name contains this word; both DE servers are found through their country's German
    // name.
    fireEvent.change(field, { target: { value: 'deutschland' } });
    expect(cardNames(screen.getByTestId('servers.grid'))).toEqual(['Frankfurt 1', 'München']);
    // Typed without the umlaut, it still finds "München".
    fireEvent.change(field, { target: { value: 'munchen' } });
    expect(cardNames(screen.getByTestId('servers.grid'))).toEqual(['München']);

    fireEvent.change(field, { target: { value: 'Atlantis' } });
    expect(grid().queryAllByTestId('servers.card')).toHaveLength(0);
    expect(grid().getByRole('status')).toBeInTheDocument();
    // With no cards and no sections, the only button left in the scroller is the one that clears
    // the search; a second button would make this query throw.
    fireEvent.click(grid().getByRole('button'));
    expect(field).toHaveValue('');
    expect(grid().getAllByTestId('servers.card')).toHaveLength(3);
  });

  it('hides the sections while it is in force, and Escape empties it instead of leaving the screen', () => {
    world.home.serversModel = three;
    // Starred before rendering, so the section would be on screen if the search did not hide it.
    choices.toggleFavourite(world.home.serversModel.servers[0]);
    showScreen(false);
    const field = screen.getByTestId('servers.search');
    fireEvent.change(field, { target: { value: 'tokyo' } });
    expect(section('favourites')).toBeNull();
    const leave = vi.fn();
    // Listens where a bubbling key press ends up. If the field let Escape through, `leave` would
    // be called, as would a handler that closes the screen.
    window.addEventListener('keydown', leave);
    fireEvent.keyDown(field, { key: 'Escape' });
    window.removeEventListener('keydown', leave);
    expect(field).toHaveValue('');
    expect(leave).not.toHaveBeenCalled();
    // The star was only hidden by the search, not lost, so the section comes back with the empty
    // field.
    expect(section('favourites')).not.toBeNull();
  });
});

describe('latency', () => {
  const world3 = () =>
    serversFrom(
      { name: 'Slow', host: 'slow.example', ip: '127.0.0.11', port: '443' },
      { name: 'Fast', host: 'fast.example', ip: '127.0.0.12', port: '443' },
      { name: 'Gone', host: 'gone.example', ip: '127.0.0.13', port: '443' },
    );
  // Sets up one server for each outcome: 300 ms is at or above the fair limit of 150 and so slow,
  // 20 ms is below 50 and so good, and the third does not answer.
  function slowFastGone() {
    world.fake.netProbe.setDelay('127.0.0.11', 300);
    world.fake.netProbe.setDelay('127.0.0.12', 20);
    world.fake.netProbe.setReachable('127.0.0.13', false);
    world.home.serversModel = world3();
  }
  // Pairs of text and band in card order, so a right figure in a wrong band also fails.
  const figures = () =>
    screen.getAllByTestId('servers.latency').map((figure) => [figure.textContent, figure.dataset.band]);

  it('measures once the screen is painted and shows each figure in its band', async () => {
    // Installed before rendering, so that the timers the screen starts are fake from the first
    // one.
    vi.useFakeTimers();
    slowFastGone();
    showScreen(false);
    // The session starts only after the next paint, so rendering alone must not have probed
    // anything.
    expect(world.fake.netProbe.calls).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(figures()).toEqual([
      ['300 ms', 'slow'],
      ['20 ms', 'good'],
      ['Unreachable', 'unreachable'],
    ]);
  });

  it('sorted by latency the grid puts the fastest first, and the order is remembered', async () => {
    vi.useFakeTimers();
    slowFastGone();
    showScreen(false);
    // The same element is used after the click: sorting changes its pressed state, not its name.
    const sort = screen.getByRole('button', { name: 'Sort by latency' });
    fireEvent.click(sort);
    expect(sort).toHaveAttribute('aria-pressed', 'true');
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // The received order is Slow, Fast, Gone. Measured servers sort by time, 20 before 300, and
    // the unreachable one goes last.
    expect(cardNames(screen.getByTestId('servers.grid'))).toEqual(['Fast', 'Slow', 'Gone']);
    expect(choices.order.value).toBe('latency');
  });

  it('"Fastest" measures first, shows that it does, then connects to the fastest as a card would', async () => {
    vi.useFakeTimers();
    slowFastGone();
    showScreen(false);
    const fastest = screen.getByRole('button', { name: 'Fastest' });
    fireEvent.click(fastest);
    expect(fastest).toHaveAttribute('aria-busy', 'true');
    expect(fastest).toHaveTextContent('Measuring…');
    // "Fast" is measured by now, "Slow" is not: the choice waits for it.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(screen.getAllByTestId('servers.latency')[1]).toHaveTextContent('20 ms');
    // Connecting to the first server measured would be too early, as another one still to be
    // measured could prove faster.
    expect(world.vpn.connectVpn).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(world.vpn.connectVpn).toHaveBeenCalledTimes(1);
    // The same argument order as for a tapped card; here the record has a port, so the fifth value
    // is not empty.
    expect(world.vpn.connectVpn.mock.calls[0].slice(0, 5)).toEqual([
      'fast.example',
      '',
      '',
      '127.0.0.12',
      '443',
    ]);
    expect(fastest).toHaveAttribute('aria-busy', 'false');
  });

  it('"Fastest" with no server answering says so and connects nowhere; it is not offered when cards disconnect', async () => {
    vi.useFakeTimers();
    const shown: string[] = [];
    // Collects the messages instead of showing them, so both their text and their number can be
    // checked.
    setUiMessages({ showStatus: ({ message }) => shown.push(message) });
    // Applies to addresses without a setting of their own, which here means all three servers.
    world.fake.netProbe.defaultReachable = false;
    world.home.serversModel = three;
    showScreen(false);
    fireEvent.click(screen.getByRole('button', { name: 'Fastest' }));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(world.vpn.connectVpn).not.toHaveBeenCalled();
    expect(shown).toEqual(['No server answered. Check your connection and try again.']);

    // A fresh world is needed for the second half: its route is pushed with `true`, and the
    // screen's controllers have to be registered again for it.
    disposeWidgetWorld();
    world = await createWidgetWorld();
    world.nav.toNamed(Routes.serversScreen, true);
    registerServerScreenParts(world.vpn);
    world.home.serversModel = three;
    showScreen(true);
    expect(screen.queryByTestId('servers.fastest')).toBeNull();
  });
});
