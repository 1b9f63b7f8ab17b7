import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { Routes } from '@/core/router/routes';
import { DataSuccess } from '@/core/services/data/data_state';
import { config } from '@/core/utils/config';
import { registry } from '@/core/utils/registry';
import { ConnectionStatus } from '@/sstp_bridge/models';
import { ServerGrid } from '@/features/servers/presentation/screens/servers_screen';
import { registerServerScreenParts } from '@/test_setup/servers_test_fixture';
import { MessageModel } from '@/shared/data/models/message_model';
import { ProfileModel } from '@/shared/data/models/profile_model';
import { ServersModel } from '@/shared/data/models/servers_model';
import type { HomeRepo } from '@/shared/data/repo/home_repo';
import type { HomeCalls } from '@/shared/controller/home_calls';
import { HomeController } from '@/shared/controller/home_controller';
import { createWidgetWorld, disposeWidgetWorld, type WidgetWorld } from '@/test_setup/home_widgets_fixture';
import { mockedRepo, type Mocked } from '@/test_setup/world';
import OffHomeScreen from './disconnected_home_screen';
import OnHomeScreen from './connected_home_screen';

/** The real controller without its start-up; each test runs the loads it needs. */
class QuietHomeController extends HomeController {
  override onInit(): void {}
}

const servers = (...hosts: string[]) =>
  new DataSuccess(ServersModel.fromJson({ servers: hosts.map((host) => ({ host, name: host })) }));
const mails = (...texts: string[]) => new DataSuccess(texts.map((message) => new MessageModel({ message })));
const address = (ip: string, latitude: number) =>
  JSON.stringify({ ip, country_code: 'FR', country: 'France', city: 'Paris', latitude, longitude: 2.35 });

let world: WidgetWorld;
let home: HomeController;
let repo: Mocked<HomeRepo>;
let echo: string;

beforeEach(async () => {
  world = await createWidgetWorld({ kIsAgreementAccepted: true, kIsWelcomeShown: true });
  echo = address('192.0.2.44', 48.85);
  repo = {
    ...mockedRepo(),
    getServers: vi.fn(async () => servers('de1.velmora.test')),
    getProfile: vi.fn(
      async () => new DataSuccess(ProfileModel.fromJson({ data: { user: { name: 'Rami' } } })),
    ),
    getMails: vi.fn(async () => mails('Hi')),
  };
  const calls = {
    fetchAddress: vi.fn(async (url: string) =>
      url === config().ipEcho ? { status: 200, text: echo } : Promise.reject(new Error('refused')),
    ),
  } as unknown as HomeCalls;
  home = new QuietHomeController(repo, calls, world.vpn.vpnStatus);
  registry.put(HomeController, home);
  registerServerScreenParts(world.vpn);
});
afterEach(disposeWidgetWorld);

/** Renders `node` and counts the commits of its tree from now on. */
function renders(node: ReactNode): () => number {
  let count = 0;
  render(
    <Profiler id="counted" onRender={() => count++}>
      {node}
    </Profiler>,
  );
  const atStart = count;
  return () => count - atStart;
}

describe('render counts', () => {
  it('the server grid is not redrawn when the address, the messages or the profile change', async () => {
    await act(() => home.getServers());
    const grid = renders(<ServerGrid connected={false} />);

    echo = address('203.0.113.9', 50.11);
    repo.getMails.mockResolvedValueOnce(mails('Hi', 'Hello, how can we help?'));
    repo.getInbox.mockResolvedValueOnce(
      new DataSuccess([new MessageModel({ message: 'New', isRead: false })]),
    );
    await act(async () => {
      await home.getCurrentIp();
      await home.getMails();
      await home.getInbox();
      await home.getProfile();
      await home.getSettings();
    });
    expect(home.currentIp.peek()).toBe('203.0.113.9');
    expect(home.mails).toHaveLength(2);
    expect(grid()).toBe(0);

    repo.getServers.mockResolvedValueOnce(servers('de1.velmora.test', 'nl2.velmora.test'));
    await act(() => home.getServers({ force: true }));
    expect(grid()).toBeGreaterThan(0);
  });

  it.each([
    ['the disconnected home', Routes.offHomeScreen, () => <OffHomeScreen arg={undefined} routeId={1} />],
    ['the connected home', Routes.onHomeScreen, () => <OnHomeScreen arg={undefined} routeId={1} />],
  ])(
    '%s is redrawn when the connection status changes, not when the messages do',
    async (_label, route, Screen) => {
      world.nav.offAllNamed(route);
      const screen = renders(<Screen />);
      await act(async () => {});
      const settled = screen();

      repo.getMails.mockResolvedValueOnce(mails('Hi', 'A reply'));
      await act(() => home.getMails({ silent: true }));
      expect(screen()).toBe(settled);

      act(() => {
        world.vpn.vpnStatus.value = ConnectionStatus.connected;
      });
      expect(screen()).toBeGreaterThan(settled);
    },
  );
});
