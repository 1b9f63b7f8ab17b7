import { config } from './config';
import { errorText, log } from './log';
import { platform } from './platform_token';
import { nameAnswers, noNetwork } from './reachability';

const lookupTimeoutMs = 5000;

/** Reachability by name look-ups, used by the start-up diagnostics. */
export const NetworkUtils = {
  async checkInternetConnection(): Promise<boolean> {
    try {
      const { kinds } = await platform().connectivity.getStatus();
      if (noNetwork(kinds)) return false;
      for (const name of config().startupLookupNames) {
        // A name that fails moves on to the next one.
        if (await nameAnswers(name, lookupTimeoutMs).catch(() => false)) return true;
      }
      return false;
    } catch (error) {
      log(`Error checking internet connection: ${errorText(error)}`);
      return false;
    }
  },

  async checkSpecificUrl(host: string): Promise<boolean> {
    try {
      return await nameAnswers(host, lookupTimeoutMs);
    } catch (error) {
      log(`Error checking URL ${host}: ${errorText(error)}`);
      return false;
    }
  },
};
