import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StoredKeys } from '@/core/store/stored_keys';
import type { BoxValue } from '@/core/utils/box';
import { ConnectionStatus } from '@/sstp_bridge/models';
import {
  createWidgetWorld,
  Dialogs,
  disposeWidgetWorld,
  serversFrom,
  type WidgetWorld,
} from '@/test_setup/home_widgets_fixture';
import OffHomeScreen from './disconnected_home_screen';

afterEach(disposeWidgetWorld);

const settle = () => act(async () => {});

async function showScreen(
  store: Record<string, BoxValue>,
  status: ConnectionStatus = ConnectionStatus.disconnected,
): Promise<WidgetWorld> {
  const world = await createWidgetWorld(store);
  world.vpn.vpnStatus.value = status;
  render(
    <>
      <OffHomeScreen arg={undefined} routeId={world.nav.routes.value[0].id} />
      <Dialogs nav={world.nav} />
    </>,
  );
  await settle();
  return world;
}

const welcomed = { [StoredKeys.agreementAccepted.name]: true, [StoredKeys.welcomeShown.name]: true };

describe('first start', () => {
  it('shows the agreement, then the welcome, then asks for the identifier check', async () => {
    const world = await showScreen({});
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByTestId('agreement.dialog')).toBeInTheDocument();
    expect(world.home.checkAndShowMandatoryUsernameModal).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Agree' }));
    await settle();
    const welcome = screen.getByRole('dialog');
    expect(within(welcome).getByRole('heading', { name: 'Velmora Systems' })).toBeInTheDocument();
    expect(world.nav.dialogs.value[0].barrierDismissible).toBe(false);
    expect(world.home.checkAndShowMandatoryUsernameModal).not.toHaveBeenCalled();

    fireEvent.click(within(welcome).getByRole('button', { name: 'Get Started' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(world.box.read(StoredKeys.welcomeShown)).toBe(true);
    expect(world.home.checkAndShowMandatoryUsernameModal).toHaveBeenCalledTimes(1);
  });

  it('a welcome closed by the back action is not marked as seen, and the sequence goes on', async () => {
    const world = await showScreen({ [StoredKeys.agreementAccepted.name]: true });
    expect(screen.getByRole('heading', { name: 'Velmora Systems' })).toBeInTheDocument();
    act(() => world.nav.handleBack());
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(world.box.has(StoredKeys.welcomeShown)).toBe(false);
    expect(world.home.checkAndShowMandatoryUsernameModal).toHaveBeenCalledTimes(1);
  });

  it('with both flags set shows no dialog and only asks for the identifier check', async () => {
    const world = await showScreen(welcomed);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(world.home.checkAndShowMandatoryUsernameModal).toHaveBeenCalledTimes(1);
  });
});

describe('on every creation', () => {
  it('ends a leftover connection state, as the connection controller decides', async () => {
    const world = await showScreen(welcomed, ConnectionStatus.connecting);
    expect(world.vpn.forgetStaleStatus).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without settings', null, 1],
    ['with settings held', {}, 0],
  ])(
    'refreshes the address, profile and servers, and the settings only when absent (%s)',
    async (_name, settings, calls) => {
      const world = await createWidgetWorld(welcomed);
      world.home.settingsModel = settings;
      render(<OffHomeScreen arg={undefined} routeId={world.nav.routes.value[0].id} />);
      await settle();
      expect(world.home.getCurrentIp).toHaveBeenCalledTimes(1);
      expect(world.home.getProfile).toHaveBeenCalledTimes(1);
      expect(world.home.getServers).toHaveBeenCalledWith();
      expect(world.home.getSettings).toHaveBeenCalledTimes(calls);
    },
  );
});

describe('the disconnected home', () => {
  it('shows the device address and its place, or stands in until it is known', async () => {
    const world = await showScreen(welcomed);
    expect(screen.getByRole('button', { name: 'UNPROTECTED' })).toBeInTheDocument();
    expect(screen.getByText('Fetching IP...')).toBeInTheDocument();
    expect(screen.queryByTestId('home.place')).toBeNull();
    act(() => {
      world.home.currentIp.value = '192.0.2.44';
      world.home.countryName.value = 'France';
    });
    expect(screen.getByText('192.0.2.44')).toBeInTheDocument();
    // The country and one blank, with no city mark while the city is unknown.
    expect(screen.getByTestId('home.place').textContent).toBe('France ');
    act(() => {
      world.home.city.value = 'Paris';
    });
    expect(screen.getByTestId('home.place').textContent).toBe('France • Paris');
  });

  it('the connect control offers a random server in a dialog a tap outside closes', async () => {
    const world = await showScreen(welcomed);
    world.home.update(
      (home) => (home.serversModel = serversFrom({ host: 'de.example', name: 'Frankfurt 1' })),
    );
    fireEvent.click(screen.getByRole('button', { name: 'UNPROTECTED' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Random Location')).toBeInTheDocument();
    expect(within(dialog).getByText('Frankfurt 1')).toBeInTheDocument();
    expect(world.nav.dialogs.value[0].barrierDismissible).toBe(true);
    expect(world.vpn.connectVpn).not.toHaveBeenCalled();
  });
});
