import { config } from './config';
import { errorText, log } from './log';
import { platform } from './platform_token';

function hasAddress(addresses: readonly string[]): boolean {
  return addresses.length > 0 && addresses[0] !== '';
}

function noNetwork(kinds: readonly string[]): boolean {
  return kinds.length === 0 || kinds.includes('none');
}

/** Reachability by name look-ups, used by the start-up diagnostics. */
export const NetworkUtils = {
  async checkInternetConnection(): Promise<boolean> {
    try {
      const { kinds } = await platform().connectivity.getStatus();
      if (noNetwork(kinds)) return false;
      for (const name of config().startupLookupNames) {
        try {
          const { addresses } = await platform().netProbe.lookup({ host: name, timeoutMs: 5000 });
          if (addresses.some((address) => address !== '')) return true;
        } catch {
          // a name that fails moves on to the next one
        }
      }
      return false;
    } catch (error) {
      log(`Error checking internet connection: ${errorText(error)}`);
      return false;
    }
  },

  async checkSpecificUrl(host: string): Promise<boolean> {
    try {
      const { addresses } = await platform().netProbe.lookup({ host, timeoutMs: 5000 });
      return addresses.some((address) => address !== '');
    } catch (error) {
      log(`Error checking URL ${host}: ${errorText(error)}`);
      return false;
    }
  },
};

export { hasAddress, noNetwork };
