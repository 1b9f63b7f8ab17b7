import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Routes } from '../../../../core/router/routes';
import { NetworkController } from '../../../../core/services/network_controller';
import { signal } from '../../../../core/utils/reactive';
import { registry } from '../../../../core/utils/registry';
import { ConnectionStatus } from '../../../../sstp_bridge/models';
import { VpnKeys } from '../controller/vpn_store_keys';
import { createWidgetWorld, disposeWidgetWorld, type WidgetWorld } from '../widgets/home_widgets_fixture';
import OnHomeScreen from './on_home_screen';

let world: WidgetWorld;
beforeEach(async () => {
  world = await createWidgetWorld({ [VpnKeys.isVpnConnected]: true });
  world.nav.offAllNamed(Routes.onHomeScreen);
});
afterEach(disposeWidgetWorld);

function showScreen(status: ConnectionStatus) {
  world.vpn.vpnStatus.value = status;
  const routeId = world.nav.routes.value[0].id;
  render(<OnHomeScreen arg={undefined} routeId={routeId} />);
}

describe('the view follows the status', () => {
  it.each([
    [ConnectionStatus.connecting, 'loading'],
    [ConnectionStatus.disconnected, 'loading'],
    [ConnectionStatus.connected, 'connected'],
    [ConnectionStatus.error, 'connected'],
  ])('%s shows the %s view', (status, view) => {
    showScreen(status);
    if (view === 'loading') {
      expect(screen.getByText('INITIATING CONNECTION')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'CANCEL' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'PROTECTED' })).toBeNull();
    } else {
      expect(screen.getByRole('button', { name: 'PROTECTED' })).toBeInTheDocument();
      expect(screen.getByText('Duration')).toBeInTheDocument();
      expect(screen.queryByText('INITIATING CONNECTION')).toBeNull();
    }
  });

  it('moves from the loading view to the connected one when the tunnel is up', () => {
    showScreen(ConnectionStatus.connecting);
    act(() => {
      world.vpn.vpnStatus.value = ConnectionStatus.connected;
    });
    expect(screen.getByRole('button', { name: 'PROTECTED' })).toBeInTheDocument();
    // The outgoing view may still be fading, but it no longer takes part.
    expect(screen.queryByRole('button', { name: 'CANCEL' })).toBeNull();
  });
});

describe('the rate row', () => {
  it.each([
    [0, 0, '0.0', '0.0'],
    [1534, 999, '1.5', '1.0'],
    [2_000_000, 49, '2000.0', '0.0'],
  ])('rates of %i and %i B/s read %s and %s Kb/s', (down, up, downText, upText) => {
    showScreen(ConnectionStatus.connected);
    act(() => {
      world.vpn.downloadSpeed.value = down;
      world.vpn.uploadSpeed.value = up;
    });
    act(() => world.vpn.tick(1));
    expect(screen.getByTestId('home.download')).toHaveTextContent(`${downText} Kb/s`);
    expect(screen.getByTestId('home.upload')).toHaveTextContent(`${upText} Kb/s`);
  });

  it.each([
    [ConnectionStatus.connected, 'with the next tick of the time, in one frame with it', false],
    [ConnectionStatus.error, 'at once, as no time ticks', true],
  ])('while %s a new rate shows %s', (status, _label, atOnce) => {
    showScreen(status);
    act(() => {
      world.vpn.downloadSpeed.value = 1534;
    });
    const download = screen.getByTestId('home.download');
    expect(download).toHaveTextContent(atOnce ? '1.5 Kb/s' : '0.0 Kb/s');
    act(() => world.vpn.tick(7));
    expect(download).toHaveTextContent('1.5 Kb/s');
    expect(screen.getByTestId('home.timer')).toHaveTextContent(atOnce ? '00:00:00' : '00:00:07');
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
  expect(world.box.getBool(VpnKeys.isVpnConnected)).toBe(false);
  expect(world.nav.routes.value.map((route) => route.name)).toEqual([Routes.offHomeScreen]);
});

describe('without internet', () => {
  function monitorFinds(reachable: boolean) {
    registry.put(NetworkController, {
      isInternetConnected: signal(reachable),
    } as unknown as NetworkController);
  }

  it.each<[string, boolean, boolean]>([
    ['a reconnection waits for the internet', true, true],
    ['the monitor finds no internet', false, false],
    ['both', true, false],
  ])('%s: the connecting view says so and its cancel still works', (_label, waiting, reachable) => {
    monitorFinds(reachable);
    world.vpn.waitingForInternet.value = waiting;
    showScreen(ConnectionStatus.disconnected);
    expect(screen.getByText('INITIATING CONNECTION')).toBeInTheDocument();
    expect(screen.getByText('Internet connection lost.')).toBeInTheDocument();
    expect(screen.queryByTestId('internet.cover')).toBeNull();
    const cancel = screen.getByRole('button', { name: 'CANCEL' });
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

  it('the connected view is still dimmed and covered', () => {
    monitorFinds(false);
    showScreen(ConnectionStatus.connected);
    expect(screen.getByTestId('internet.cover')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'PROTECTED', hidden: true }).closest('[inert]')).not.toBeNull();
  });
});

describe('the back action', () => {
  it('sends the app to the background while connected and keeps the tunnel', () => {
    showScreen(ConnectionStatus.connected);
    world.nav.handleBack();
    expect(world.fake.appHost.moved).toBe(1);
    expect(world.vpn.disconnectVpn).not.toHaveBeenCalled();
    expect(world.nav.currentRoute).toBe(Routes.onHomeScreen);
  });

  it.each([ConnectionStatus.connecting, ConnectionStatus.error])('disconnects while %s', (status) => {
    showScreen(status);
    world.nav.handleBack();
    expect(world.fake.appHost.moved).toBe(0);
    expect(world.vpn.disconnectVpn).toHaveBeenCalledTimes(1);
    expect(world.nav.routes.value.map((route) => route.name)).toEqual([Routes.offHomeScreen]);
  });
});
