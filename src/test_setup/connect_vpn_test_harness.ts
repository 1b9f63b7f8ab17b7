import { vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fake_platform';
import type { Platform } from '@/platform/platform';
import { Navigator } from '@/core/router/navigator';
import { routeNames, Routes } from '@/core/router/routes';
import { HeartbeatService } from '@/core/services/heartbeat_service';
import { NetworkController } from '@/core/services/network_controller';
import { Box, setBox } from '@/core/utils/box';
import { devConfig, setConfig } from '@/core/utils/config';
import { PlatformToken } from '@/core/utils/platform_token';
import { registry } from '@/core/utils/registry';
import { SecureStore } from '@/core/utils/secure_store';
import { setUiMessages } from '@/core/utils/ui_messages';
import { activeLanguage } from '@/core/utils/translations/app_locale';
import type { EndReason } from '@/sstp_bridge/models';
import { SstpBridge } from '@/sstp_bridge/sstp_bridge';
import { ConnectVpnController } from '../shared/controller/connect_vpn_controller';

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
  setConfig(devConfig('http://127.0.0.1:5173'));
  activeLanguage.value = 'en';
  const fake = createFakePlatform();
  // An honest engine answers every disconnect with its report.
  fake.sstpEngine.reportsDisconnect = true;
  if (options.disclosureAccepted ?? true) fake.prefs.raw.set('vpn_disclosure_accepted', 'true');
  registry.put(PlatformToken, fake as unknown as Platform);
  const nav = new Navigator(routeNames);
  nav.offAllNamed(Routes.offHomeScreen);
  registry.put(Navigator, nav);
  setBox(await Box.open(fake.prefs));
  const secrets = new SecureStore(fake.secrets);
  registry.put(SecureStore, secrets);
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

export function disposeHarness(): void {
  registry.reset();
  setUiMessages(null);
  setBox(null);
  setConfig(null);
  activeLanguage.value = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
}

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
