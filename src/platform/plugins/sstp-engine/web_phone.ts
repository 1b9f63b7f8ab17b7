import {
  PlatformError,
  type InstalledApp,
  type NotificationUpdate,
  type VpnSystemState,
} from '@/platform/platform';
import type { DevHostChannel } from '../dev_host_channel';

/**
 * What the phone's half of the engine plugin answers besides the tunnel — its apps, its notification,
 * its VPN settings — here answered by the dev host's stand-in phone over the same channel.
 */
export class WebPhoneCalls {
  constructor(private readonly channel: DevHostChannel) {}

  async listApps(): Promise<{ apps: InstalledApp[] }> {
    const result = (await this.channel.call('listApps')) as { apps?: unknown } | null;
    if (!result || !Array.isArray(result.apps)) throw new PlatformError('BAD_REPLY', 'listApps gave no list');
    return { apps: result.apps as InstalledApp[] };
  }

  async updateNotification(update: NotificationUpdate): Promise<void> {
    await this.channel.call('updateNotification', update);
  }

  async vpnSystemState(): Promise<VpnSystemState> {
    return (await this.channel.call('vpnSystemState')) as VpnSystemState;
  }

  async openVpnSettings(): Promise<void> {
    await this.channel.call('openVpnSettings');
  }
}
