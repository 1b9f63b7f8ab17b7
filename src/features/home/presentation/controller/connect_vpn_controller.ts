import { signal } from '@preact/signals-core';
import { Controller } from '../../../../core/utils/reactive';
import { errorText, log } from '../../../../core/utils/log';
import { ConnectionStatus } from '../../../../sstp_bridge/models';
import type { SstpBridge } from '../../../../sstp_bridge/sstp_bridge';

/** The one owner of the VPN connection. */
export class ConnectVpnController extends Controller {
  readonly vpnStatus = signal<ConnectionStatus>(ConnectionStatus.disconnected);
  readonly downloadSpeed = signal(0);
  readonly uploadSpeed = signal(0);

  constructor(readonly sstp: SstpBridge) {
    super();
  }

  override onInit(): void {
    void this._checkAndResetVpnAtStartup();
  }

  private async _checkAndResetVpnAtStartup(): Promise<void> {
    log('Startup: Disconnecting any existing VPN connection and resetting state...');
    try {
      await this.disconnectVpnSilent();
    } catch (error) {
      log(`Startup VPN check error: ${errorText(error)}`);
    }
  }

  async disconnectVpnSilent(): Promise<void> {
    try {
      await this.sstp.disconnect();
    } catch (error) {
      log(`Silent disconnect failed: ${errorText(error)}`);
    }
    this.vpnStatus.value = ConnectionStatus.disconnected;
    this.notify();
  }
}
