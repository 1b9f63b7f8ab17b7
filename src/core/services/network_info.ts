import { PlatformError } from '../../platform/platform';
import { navigator } from '../router/navigator_token';
import { Routes } from '../router/routes';
import { config, type ProbeTarget } from '../utils/config';
import { platform } from '../utils/platform_token';
import { Token } from '../utils/registry';

/** The connectivity gate in front of every GET to the backend. */
export interface NetworkInfo {
  /**
   * Whether the internet looks reachable right now. A method rather than a getter so that a fake
   * can be a plain object literal; every call probes anew.
   */
  isConnected(): Promise<boolean>;
}

export const NetworkInfoToken = new Token<NetworkInfo>('NetworkInfo');

const resolverTimeoutMs = 10_000;

/** True as soon as one target accepts a TCP connection; false once every one has failed. */
export function anyReachable(targets: readonly ProbeTarget[], timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    let pending = targets.length;
    if (pending === 0) resolve(false);
    for (const { host, port } of targets) {
      void platform()
        .netProbe.tcpConnect({ host, port, timeoutMs })
        .then(
          ({ connected }) => connected,
          // A probe that cannot even be attempted counts as one that failed.
          () => false,
        )
        .then((connected) => {
          if (connected) resolve(true);
          else if (--pending === 0) resolve(false);
        });
    }
  });
}

export class NetworkInfoImpl implements NetworkInfo {
  async isConnected(): Promise<boolean> {
    // The disconnected home screen reloads its data often; a single name look-up answers there
    // within the resolver's own time-out instead of up to 10 s of socket probing.
    if (navigator().currentRoute === Routes.offHomeScreen) return this.lookupAnswers();
    return anyReachable(config().resolverProbes, resolverTimeoutMs);
  }

  private async lookupAnswers(): Promise<boolean> {
    try {
      const { addresses } = await platform().netProbe.lookup({ host: config().gateLookupName });
      return addresses.length > 0 && addresses[0] !== '';
    } catch (error) {
      if (error instanceof PlatformError) return false;
      throw error;
    }
  }
}
