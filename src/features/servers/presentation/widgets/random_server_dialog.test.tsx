import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Routes } from '@/core/router/routes';
import { RequestState } from '@/core/services/data/data_state';
import {
  createWidgetWorld,
  Dialogs,
  disposeWidgetWorld,
  serversFrom,
  type WidgetWorld,
} from '@/test_setup/home_widgets_fixture';
import { showRandomServerDialog } from './random_server_dialog';

let world: WidgetWorld;
beforeEach(async () => {
  world = await createWidgetWorld();
});
afterEach(() => {
  vi.restoreAllMocks();
  disposeWidgetWorld();
});

const frankfurt = {
  name: 'Frankfurt 1',
  description: 'Frankfurt',
  host: 'de.vpn.example',
  ip: '127.0.0.2',
  port: '4443',
  connection_user_name: 'basic-user',
  password: 'basic-pass',
  connection_premium_user_name: '',
  connection_premium_password: 'premium-pass',
  country_code: 'DE',
  image: 'uploads/servers/de.png',
};
const amsterdam = { name: 'Amsterdam', host: 'nl.vpn.example', ip: '127.0.0.3' };
const tokyo = { name: 'Tokyo', host: 'jp.vpn.example', ip: '127.0.0.5' };

function open() {
  render(<Dialogs nav={world.nav} />);
  act(() => void showRandomServerDialog());
  return () => screen.getByRole('dialog');
}

it('offers the only server and connects to it with the credentials rule applied', () => {
  world.home.serversModel = serversFrom(frankfurt);
  world.home.serversState = RequestState.success;
  const dialog = open();
  expect(within(dialog()).getByText('Frankfurt 1')).toBeInTheDocument();
  expect(world.home.getServers).not.toHaveBeenCalled();

  fireEvent.click(within(dialog()).getByRole('button', { name: 'Connect to Random Server' }));
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(world.vpn.connectVpn).toHaveBeenCalledWith(
    'de.vpn.example',
    'basic-user',
    'premium-pass',
    '127.0.0.2',
    '4443',
    {
      name: 'Frankfurt 1',
      description: 'Frankfurt',
      countryCode: 'DE',
      image: 'uploads/servers/de.png',
    },
  );
  expect(world.nav.currentRoute).toBe(Routes.offHomeScreen);
});

it('draws uniformly from the whole list', () => {
  world.home.serversModel = serversFrom(frankfurt, amsterdam, tokyo);
  world.home.serversState = RequestState.success;
  vi.spyOn(Math, 'random').mockReturnValue(0.999);
  const dialog = open();
  expect(within(dialog()).getByText('Tokyo')).toBeInTheDocument();
});

it('says a list that could not be read failed, and a list read empty has no servers', () => {
  const dialog = open();
  act(() => world.home.update((home) => (home.serversState = RequestState.success)));
  expect(within(dialog()).getByText('No servers available')).toBeInTheDocument();
  expect(within(dialog()).queryByRole('alert')).toBeNull();
  act(() => world.home.update((home) => (home.serversState = RequestState.error)));
  expect(within(dialog()).getByRole('alert')).toHaveTextContent('Error occurred');
});

it('with a list that failed loads it, offers a retry, and picks from what the retry brings without reopening', () => {
  const dialog = open();
  expect(world.home.getServers).toHaveBeenCalledWith();
  act(() => world.home.update((home) => (home.serversState = RequestState.error)));
  expect(within(dialog()).getByRole('alert')).toHaveTextContent('Error occurred');

  fireEvent.click(within(dialog()).getByRole('button', { name: 'Retry' }));
  expect(world.home.getServers).toHaveBeenLastCalledWith({ force: true });
  act(() => world.home.update((home) => (home.serversState = RequestState.loading)));
  expect(within(dialog()).getByRole('status')).toHaveTextContent(/.+/);
  act(() =>
    world.home.update((home) => {
      home.serversModel = serversFrom(amsterdam);
      home.serversState = RequestState.success;
    }),
  );
  expect(within(dialog()).getByText('Amsterdam')).toBeInTheDocument();
});

it('keeps its offer through a reload of the list, showing the loading view meanwhile', () => {
  world.home.serversModel = serversFrom(frankfurt, amsterdam);
  world.home.serversState = RequestState.success;
  vi.spyOn(Math, 'random').mockReturnValue(0);
  const dialog = open();
  expect(within(dialog()).getByText('Frankfurt 1')).toBeInTheDocument();

  act(() => world.home.update((home) => (home.serversState = RequestState.loading)));
  expect(within(dialog()).queryByText('Frankfurt 1')).toBeNull();
  vi.spyOn(Math, 'random').mockReturnValue(0.99);
  act(() =>
    world.home.update((home) => {
      home.serversModel = serversFrom(tokyo, amsterdam);
      home.serversState = RequestState.success;
    }),
  );
  expect(within(dialog()).getByText('Frankfurt 1')).toBeInTheDocument();
});

describe('Server List', () => {
  it('closes the dialog and opens the list in connect mode', () => {
    world.home.serversModel = serversFrom(frankfurt);
    const dialog = open();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Server List' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(world.nav.routes.value.map((route) => [route.name, route.arg])).toEqual([
      [Routes.offHomeScreen, undefined],
      [Routes.serversScreen, false],
    ]);
  });
});
