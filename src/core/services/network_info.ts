import { PlatformError } from '@/platform/platform';
import { navigator } from '../router/navigator_token';
import { Routes } from '../router/routes';
import { config } from '../utils/config';
import { connectAny, firstAddressAnswered, nameAnswers } from '../utils/reachability';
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

export class NetworkInfoImpl implements NetworkInfo {
  async isConnected(): Promise<boolean> {
    // The disconnected home screen reloads its data often; a single name look-up answers there
    // within the resolver's own time-out instead of up to 10 s of socket probing.
    if (navigator().currentRoute === Routes.offHomeScreen) return this.lookupAnswers();
    return connectAny(config().resolverProbes, resolverTimeoutMs);
  }

  private async lookupAnswers(): Promise<boolean> {
    try {
      return await nameAnswers(config().gateLookupName, undefined, firstAddressAnswered);
    } catch (error) {
      if (error instanceof PlatformError) return false;
      throw error;
    }
  }
}
