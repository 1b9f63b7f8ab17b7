import { vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake/fake_platform';
import { Navigator } from '@/core/router/navigator';
import { HeartbeatFollower } from '@/core/services/heartbeat_follower';
import { HeartbeatService } from '@/core/services/heartbeat_service';
import { NetworkController } from '@/core/services/network_controller';
import { registry } from '@/core/utils/registry';
import { setUiMessages } from '@/core/utils/ui_messages';
import type { EndReason } from '@/sstp_bridge/models';
import { SstpBridge } from '@/sstp_bridge/sstp_bridge';
import { ConnectVpnController } from '@/shared/controller/connect_vpn_controller';
import { buildWorld, disposeWorld } from './world';

export interface Shown {
  isError: boolean;
  message: string;
  detail?: string;
}

/** A connection controller on fakes, with every outside effect recorded. */
export interface Harness {
  fake: FakePlatform;
  nav: Navigator;
  vpn: ConnectVpnController;
  shown: Shown[];
  disclosures: number;
  acceptDisclosure: boolean;
  heartbeats: Array<{ protocol: string; label: string }>;
  appHeartbeats: number;
  /** Lets pending promise callbacks run without moving the clock. */
  settle(): Promise<void>;
  /** Moves the fake clock, running what falls due. */
  advance(ms: number): Promise<void>;
}

/** A server as the callers hand it over: every text plain. */
export const server = {
  host: 'vpn1.example.net',
  userName: 'alice-user',
  password: 's3cret-pass',
  pingIp: '10.9.8.7',
  port: '4433',
};

export async function createHarness(options: { disclosureAccepted?: boolean } = {}): Promise<Harness> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const { fake, nav } = await buildWorld({
    store: (options.disclosureAccepted ?? true) ? { vpn_disclosure_accepted: true } : {},
  });
  // An honest engine answers every disconnect with its report.
  fake.sstpEngine.reportsDisconnect = true;
  registry.put(NetworkController, new NetworkController());

  const harness = {
    fake,
    nav,
    shown: [] as Shown[],
    disclosures: 0,
    acceptDisclosure: true,
    heartbeats: [] as Array<{ protocol: string; label: string }>,
    appHeartbeats: 0,
  } as Harness;

  setUiMessages({
    showStatus: ({ isError, message, detail }) => harness.shown.push({ isError, message, detail }),
    askVpnDisclosure: async () => {
      harness.disclosures++;
      return harness.acceptDisclosure;
    },
    showCenteredOverlay: () => {},
  });
  vi.spyOn(HeartbeatService, 'startHeartbeat').mockImplementation(async (_traffic, protocol, label) => {
    harness.heartbeats.push({ protocol, label });
  });
  vi.spyOn(HeartbeatService, 'startAppHeartbeat').mockImplementation(async () => {
    harness.appHeartbeats++;
  });

  const bridge = new SstpBridge(fake.sstpEngine);
  registry.put(SstpBridge, bridge);
  harness.vpn = registry.put(ConnectVpnController, new ConnectVpnController(bridge));
  // The backend report follows the connection, as the app wires it.
  registry.put(HeartbeatFollower, new HeartbeatFollower(harness.vpn));
  harness.settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  harness.advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await harness.settle();
  };
  await harness.settle();
  return harness;
}

export const disposeHarness = disposeWorld;

/** Connects the way the server list does and lets the engine take the attempt up. */
export async function userConnects(
  h: Harness,
  extra: { name?: string; description?: string } = {},
): Promise<void> {
  await h.vpn.connectVpn(server.host, server.userName, server.password, server.pingIp, server.port, {
    name: extra.name ?? 'Frankfurt',
    description: extra.description,
    countryCode: 'DE',
  });
  await h.settle();
}

export function engineReports(h: Harness, status: string, error?: boolean): void {
  h.fake.sstpEngine.emit('connectResponse', error === undefined ? { status } : { status, error });
}

/** The engine ends the attempt or the session with `reason`, as the channel carries it. */
export function engineEnds(h: Harness, reason: EndReason): void {
  h.fake.sstpEngine.emit('connectResponse', {
    status: 'Disconnected',
    ...(reason === 'userCancelled' ? {} : { error: true }),
    reason,
    detail: `the engine's own words for ${reason}`,
  });
}
