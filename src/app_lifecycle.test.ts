import { afterEach, describe, expect, it, vi } from 'vitest';
import { HeartbeatService } from './core/services/heartbeat_service';
import { InAppUpdateService } from './core/services/in_app_update_service';
import { registry } from './core/utils/registry';
import { ConnectionStatus } from './sstp_bridge/models';
import { onAppLifecycleState } from './app_lifecycle';
import {
  createHarness,
  disposeHarness,
  engineEnds,
  engineReports,
  userConnects,
} from './test_setup/connect_vpn_test_harness';

afterEach(() => disposeHarness());

describe('app life cycle', () => {
  it('in the background while connected: one offline report; the connected heartbeat is left running on return', async () => {
    const h = await createHarness();
    registry.put(InAppUpdateService, new InAppUpdateService(h.fake.appUpdate));
    let offline = 0;
    vi.spyOn(HeartbeatService, 'sendOfflineNotification').mockImplementation(async () => void offline++);
    await userConnects(h);
    engineReports(h, 'Connected');
    await h.settle();
    const appHeartbeats = h.appHeartbeats;
    onAppLifecycleState('paused');
    expect(offline).toBe(1);
    onAppLifecycleState('inactive');
    onAppLifecycleState('hidden');
    onAppLifecycleState('resumed');
    expect(h.vpn.vpnStatus.value).toBe(ConnectionStatus.connected);
    expect(h.appHeartbeats).toBe(appHeartbeats);
    expect(offline).toBe(1);
  });

  it('back in the foreground while disconnected: the app heartbeat starts again', async () => {
    const h = await createHarness();
    registry.put(InAppUpdateService, new InAppUpdateService(h.fake.appUpdate));
    const before = h.appHeartbeats;
    onAppLifecycleState('resumed');
    expect(h.appHeartbeats).toBe(before + 1);
    expect(h.fake.systemUi.calls).toContain('edgeToEdge');
  });
});

describe('the heartbeat follows the connection controller', () => {
  it('start-up, a connection, a dropped tunnel, its reconnection and the user disconnect', async () => {
    const h = await createHarness();
    // Disconnected reports started, connected reports started.
    const reports = () => [h.appHeartbeats, h.heartbeats.length];
    expect(reports()).toEqual([1, 0]);
    await userConnects(h);
    engineReports(h, 'Connected');
    await h.settle();
    expect(reports()).toEqual([1, 1]);
    engineEnds(h, 'serverEnded');
    await h.settle();
    expect(reports()).toEqual([2, 1]);
    await h.advance(6000);
    engineReports(h, 'Connected');
    await h.settle();
    expect(reports()).toEqual([2, 2]);
    await h.vpn.disconnectVpn();
    expect([...reports(), h.heartbeats.at(-1)?.label]).toEqual([3, 2, 'Frankfurt']);
  });
});
