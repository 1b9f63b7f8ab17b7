/*
 * Renders the home screen of a live or pending tunnel and checks what it shows and what its
 * controls do. Before each test a new world is built and stored in one shared variable; the
 * helpers write signals on that world, mount the screen, and the tests then read the DOM, the call
 * records and the route stack. Signals written before mounting decide the first view, while those
 * written afterwards go through `act`, so that React has applied the change before anything is
 * asserted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Routes } from '@/core/router/routes';
import { NetworkController } from '@/core/services/network_controller';
import { StoredKeys } from '@/core/store/stored_keys';
import { signal } from '@/core/utils/reactive';
import { registry } from '@/core/utils/registry';
import { ConnectionStatus } from '@/sstp_bridge/models';
import { statusOf } from '@/shared/controller/connect_vpn_controller';
import type { ConnectionState } from '@/shared/controller/connection_machine';
import { createWidgetWorld, disposeWidgetWorld, type WidgetWorld } from '@/test_setup/home_widgets_fixture';
import OnHomeScreen from './connected_home_screen';

let world: WidgetWorld;
beforeEach(async () => {
  // The stored flag starts as true, so a test that later reads false knows that the action under
  // test wrote it.
  world = await createWidgetWorld({ [StoredKeys.vpnConnected.name]: true });
  // Must come before `showScreen`, which takes the id of the first route for the screen it mounts.
  world.nav.offAllNamed(Routes.onHomeScreen);
});
afterEach(disposeWidgetWorld);

/**
 * Sets the status before rendering, so `CrossFade` starts directly in the matching view with
 * nothing fading out. The route id has to be that of the real route: the screen registers its back
 * handler under it, and `handleBack` in the later tests depends on that.
 */
function showScreen(status: ConnectionStatus) {
  world.vpn.vpnStatus.value = status;
  const routeId = world.nav.routes.value[0].id;
  render(<OnHomeScreen arg={undefined} routeId={routeId} />);
}

/** The device's own address and place, as the lookup before connecting found them. */
function deviceAddress(throughTunnel: boolean) {
  world.home.currentIp.value = '198.51.100.23';
  world.home.countryName.value = 'France';
  world.home.countryCode.value = 'FR';
  world.home.city.value = 'Paris';
  // Tells whose address the fields above hold. The address and place stay the same in both cases,
  // so a difference on the screen comes from this flag alone.
  world.home.addressThroughTunnel.value = throughTunnel;
}

/**
 * The label only names the test; the state is what goes through `statusOf`.
 */
const states: ReadonlyArray<[string, ConnectionState]> = [
  ['idle', { kind: 'idle' }],
  ['connecting, being handed over', { kind: 'connecting', attempt: 0, id: 1, phase: 'preparing' }],
  ['connecting, in the engine', { kind: 'connecting', attempt: 0, id: 1, phase: 'engine' }],
  ['reconnecting 3 of 9', { kind: 'reconnecting', attempt: 3, of: 9, checking: false, failure: 'timedOut' }],
  ['waiting for the network', { kind: 'waitingForNetwork', failure: 'networkLost' }],
  ['disconnecting', { kind: 'disconnecting', silent: false }],
  ['failed', { kind: 'failed', failure: 'authFailed' }],
  ['connected', { kind: 'connected', since: 0 }],
];

describe('each state shows what it is, and only connected says "PROTECTED"', () => {
  it.each(states)('%s', (_label, state) => {
    deviceAddress(false);
    // The expectations below branch on this derived status, not on the state's kind, so states
    // that map to one status are held to the same view.
    const status = statusOf(state);
    showScreen(status);
    const connected = state.kind === 'connected';
    // `queryAllByText` returns an empty array when nothing matches, so one assertion covers both
    // the single label and its absence.
    expect(screen.queryAllByText('PROTECTED')).toHaveLength(connected ? 1 : 0);
    expect(document.querySelector('[data-state="protected"]') !== null).toBe(connected);
    // Holds for the connected state too, because the address here was not looked up through the
    // tunnel.
    expect(document.body.textContent).not.toContain('Connected:');
    if (status === ConnectionStatus.connecting) {
      expect(screen.getByText('INITIATING CONNECTION')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'CANCEL' })).toBeInTheDocument();
    } else if (connected) {
      // The device's own address is not the tunnel's: until a lookup through it answers, it is fetched.
      expect(screen.getByTestId('home.ip')).toHaveTextContent('Fetching IP...');
      expect(screen.queryByText('198.51.100.23')).toBeNull();
      expect(screen.getByText('Duration')).toBeInTheDocument();
    } else {
      expect(screen.getByText('UNPROTECTED')).toBeInTheDocument();
      expect(screen.getByTestId('home.ip')).toHaveTextContent('198.51.100.23');
      expect(screen.queryByText('INITIATING CONNECTION')).toBeNull();
    }
  });

  it('connected, with the address looked up through the tunnel: its address and place', () => {
    deviceAddress(true);
    showScreen(ConnectionStatus.connected);
    expect(screen.getByTestId('home.ip')).toHaveTextContent('198.51.100.23');
    expect(screen.getByTestId('home.location')).toHaveTextContent('Connected: Paris');
  });

  it('moves from the loading view to the connected one when the tunnel is up', () => {
    showScreen(ConnectionStatus.connecting);
    act(() => {
      world.vpn.vpnStatus.value = ConnectionStatus.connected;
    });
    // Role queries skip `aria-hidden` subtrees, so the fading loading view cannot satisfy them
    // although it is still mounted.
    expect(screen.getByRole('button', { name: 'PROTECTED' })).toBeInTheDocument();
    // The outgoing view may still be fading, but it no longer takes part.
    expect(screen.queryByRole('button', { name: 'CANCEL' })).toBeNull();
  });

  it.each([ConnectionStatus.connecting, ConnectionStatus.disconnected, ConnectionStatus.error])(
    'the connected view does not linger once the tunnel is gone (%s)',
    (next) => {
      showScreen(ConnectionStatus.connected);
      act(() => {
        world.vpn.vpnStatus.value = next;
      });
      // Text queries do see `aria-hidden` content, so a connected view that was still fading would
      // fail here. It passes without waiting for the fade because `CrossFade` sets no leaving view
      // when the connected one is replaced.
      expect(screen.queryByText('PROTECTED')).toBeNull();
      expect(document.querySelector('[data-state="protected"]')).toBeNull();
    },
  );
});

describe('the rate row', () => {
  // The engine reports bytes a second; the row reads bits, as speed tests do.
  it.each([
    [0, 0, '0.0 Kb/s', '0.0 Kb/s'],
    [1534, 999, '12.3 Kb/s', '8.0 Kb/s'],
    [2_000_000, 125_000, '16.0 Mb/s', '1.0 Mb/s'],
  ])('rates of %i and %i B/s read %s and %s', (down, up, downText, upText) => {
    showScreen(ConnectionStatus.connected);
    act(() => {
      world.vpn.downloadSpeed.value = down;
      world.vpn.uploadSpeed.value = up;
    });
    // The rates reach the row only with this tick. For example, 1534 B/s times 8 is 12272 bits,
    // shown as 12.3 Kb/s; 125000 B/s is 1000000 bits, shown as 1.0 Mb/s, so the steps are of 1000,
    // not 1024.
    act(() => world.vpn.tick(1));
    expect(screen.getByTestId('home.download')).toHaveTextContent(downText);
    expect(screen.getByTestId('home.upload')).toHaveTextContent(upText);
  });

  it('a new rate shows with the next tick of the time, in one frame with it', () => {
    showScreen(ConnectionStatus.connected);
    act(() => {
      world.vpn.downloadSpeed.value = 1534;
    });
    const download = screen.getByTestId('home.download');
    // The signal already holds 1534, yet the old text stands until the tick.
    expect(download).toHaveTextContent('0.0 Kb/s');
    act(() => world.vpn.tick(7));
    expect(download).toHaveTextContent('12.3 Kb/s');
    expect(screen.getByTestId('home.timer')).toHaveTextContent('00:00:07');
  });
});

it('the connect control disconnects while connected', () => {
  showScreen(ConnectionStatus.connected);
  fireEvent.click(screen.getByRole('button', { name: 'PROTECTED' }));
  expect(world.vpn.disconnectVpn).toHaveBeenCalledTimes(1);
});

it('cancel gives up the attempt and returns to the disconnected home', () => {
  showScreen(ConnectionStatus.connecting);
  fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
  expect(world.vpn.disconnectVpn).toHaveBeenCalledTimes(1);
  expect(world.box.read(StoredKeys.vpnConnected)).toBe(false);
  // Comparing the whole stack, not just the current route, proves that no connected home is left
  // underneath to go back to.
  expect(world.nav.routes.value.map((route) => route.name)).toEqual([Routes.offHomeScreen]);
});

describe('without internet', () => {
  // Replaces the registered controller with a stub holding a single signal, hence the cast. Call
  // it before `showScreen`, so that the stub is in place when the screen renders.
  function monitorFinds(reachable: boolean) {
    registry.put(NetworkController, {
      isInternetConnected: signal(reachable),
    } as unknown as NetworkController);
  }

  // Either cause alone is enough for the message, and both together must still give just one,
  // since `getByText` throws on several matches.
  it.each<[string, boolean, boolean]>([
    ['a reconnection waits for the internet', true, true],
    ['the monitor finds no internet', false, false],
    ['both', true, false],
  ])('%s: the connecting view says so and its cancel still works', (_label, waiting, reachable) => {
    monitorFinds(reachable);
    world.vpn.waitingForInternet.value = waiting;
    showScreen(ConnectionStatus.connecting);
    expect(screen.getByText('INITIATING CONNECTION')).toBeInTheDocument();
    expect(screen.getByText('Internet connection lost.')).toBeInTheDocument();
    expect(screen.queryByTestId('internet.cover')).toBeNull();
    const cancel = screen.getByRole('button', { name: 'CANCEL' });
    // `fireEvent` dispatches the click even inside an inert subtree, so the click alone would not
    // prove that a user can reach the button.
    expect(cancel.closest('[inert]')).toBeNull();
    fireEvent.click(cancel);
    expect(world.vpn.disconnectVpn).toHaveBeenCalledTimes(1);
    expect(world.nav.currentRoute).toBe(Routes.offHomeScreen);
  });

  it('says nothing of it while the internet is there', () => {
    monitorFinds(true);
    showScreen(ConnectionStatus.connecting);
    expect(screen.queryByText('Internet connection lost.')).toBeNull();
  });

  it('the connected view is dimmed and covered, but its disconnect is not', () => {
    monitorFinds(false);
    showScreen(ConnectionStatus.connected);
    // The connected view has two connectivity gates, above and below the disconnect control.
    // `getByTestId` accepts exactly one match, so they may not both show a cover with this id.
    expect(screen.getByTestId('internet.cover')).toBeInTheDocument();
    expect(screen.getByText('Internet connection lost.')).toBeInTheDocument();
    // `hidden: true` lets the role query find a button that is withheld from the accessibility
    // tree.
    expect(screen.getByRole('button', { name: 'Inbox', hidden: true }).closest('[inert]')).not.toBeNull();
    expect(screen.getByTestId('home.location').closest('[inert]')).not.toBeNull();
    const disconnect = screen.getByRole('button', { name: 'PROTECTED' });
    expect(disconnect.closest('[inert]')).toBeNull();
    expect(disconnect.closest('[aria-hidden="true"]')).toBeNull();
    fireEvent.click(disconnect);
    expect(world.vpn.disconnectVpn).toHaveBeenCalledTimes(1);
  });
});

describe('the back action', () => {
  it('sends the app to the background while connected and keeps the tunnel', () => {
    showScreen(ConnectionStatus.connected);
    // Runs the handler the screen registered for its route, which reads the status at this moment
    // to choose between leaving the app and giving up.
    world.nav.handleBack();
    expect(world.fake.appHost.moved).toBe(1);
    expect(world.vpn.disconnectVpn).not.toHaveBeenCalled();
    expect(world.nav.currentRoute).toBe(Routes.onHomeScreen);
  });

  // An error status takes the same path as connecting: anything but connected disconnects and
  // replaces the stack.
  it.each([ConnectionStatus.connecting, ConnectionStatus.error])('disconnects while %s', (status) => {
    showScreen(status);
    world.nav.handleBack();
    expect(world.fake.appHost.moved).toBe(0);
    expect(world.vpn.disconnectVpn).toHaveBeenCalledTimes(1);
    expect(world.nav.routes.value.map((route) => route.name)).toEqual([Routes.offHomeScreen]);
  });
});
