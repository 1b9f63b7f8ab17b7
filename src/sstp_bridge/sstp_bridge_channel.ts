/*
 * Forwards the bridge's commands to the engine, each through one private wrapper that names the
 * command in the log when a platform error comes back. Other errors are rethrown without a log
 * line here.
 */
import { PlatformError, type SstpEngine } from '../platform/platform';
import { log } from '../core/utils/log';
import { saveServerArguments, type SSTPServer } from './models';

/** The engine's command channel; platform errors are logged here as their text and passed on. */
export class SstpBridgeChannel {
  constructor(private readonly engine: SstpEngine) {}

  private async call<T>(method: string, run: () => Promise<T>): Promise<T> {
    try {
      // The `await` matters: returning the bare promise would let a rejection skip the catch
      // below.
      return await run();
    } catch (error) {
      if (error instanceof PlatformError) log(`SstpBridgeChannel ${method}: ${error.toString()}`);
      throw error;
    }
  }

  vpnPermission(): Promise<void> {
    return this.call('takePermission', () => this.engine.takePermission());
  }

  async saveServerData(server: SSTPServer): Promise<unknown> {
    return this.call('saveServer', () => this.engine.saveServer(saveServerArguments(server)));
  }

  connectVpn(): Promise<void> {
    return this.call('connect', () => this.engine.connect());
  }

  disconnect(): Promise<void> {
    return this.call('disconnect', () => this.engine.disconnect());
  }
}
