import { WebPlugin } from '@capacitor/core';
import type { EngineArgument, InstalledApp, NotificationUpdate, VpnSystemState } from '@/platform/platform';
import { DevHostChannel, devHostSocket } from '../dev_host_channel';
import type { SstpEnginePlugin } from './definitions';
import { WebPhoneCalls } from './web_phone';

/**
 * The engine in the browser: the dev host runs it, and this half speaks the same channel (method
 * names and argument maps) over a WebSocket, so the bridge runs the same code as on the phone.
 */
export class SstpEngineWeb extends WebPlugin implements SstpEnginePlugin {
  private readonly channel: DevHostChannel;
  private readonly phone: WebPhoneCalls;

  constructor(url = devHostSocket('/__engine')) {
    super();
    // Besides the replies, the channel carries the engine's reports.
    this.channel = new DevHostChannel(url, 'ENGINE_UNREACHABLE', (message) => {
      if (message.channel !== 'responseReceiver') return;
      this.notifyListeners('responseReceiver', { method: message.method, arguments: message.args });
    });
    this.phone = new WebPhoneCalls(this.channel);
  }

  async takePermission(): Promise<void> {
    await this.channel.call('takePermission');
  }

  async saveServer(args: Record<string, EngineArgument>): Promise<{ reply: unknown }> {
    return { reply: await this.channel.call('saveServer', args) };
  }

  async connect(): Promise<void> {
    await this.channel.call('connect');
  }

  async disconnect(): Promise<void> {
    await this.channel.call('disconnect');
  }

  listApps(): Promise<{ apps: InstalledApp[] }> {
    return this.phone.listApps();
  }

  updateNotification(update: NotificationUpdate): Promise<void> {
    return this.phone.updateNotification(update);
  }

  vpnSystemState(): Promise<VpnSystemState> {
    return this.phone.vpnSystemState();
  }

  openVpnSettings(): Promise<void> {
    return this.phone.openVpnSettings();
  }
}
