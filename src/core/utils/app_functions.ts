import { config } from './config';
import { DeviceUtils } from './device_utils';
import { errorText, log } from './log';
import { platform } from './platform_token';
import { canConnect, connectAll, parsePort } from './reachability';

const probeTimeoutMs = 3000;

/** Small static helpers: TCP probes, the early identifier cache, the orientation lock. */
export const AppFunctions = {
  /** No ping (ICMP) at all: true when one of the two public resolvers accepts a TCP connection on its port within 3 s. */
  async checkInternetViaPing(): Promise<boolean> {
    try {
      return (await connectAll(config().pingTargets, probeTimeoutMs)).some(Boolean);
    } catch {
      return false;
    }
  },

  /** No ping (ICMP) at all: true when `ip` accepts a TCP connection on `port` (443 when not a number) within 3 s. */
  async pingOnIp(ip: string, port: string): Promise<boolean> {
    if (ip === '') return false;
    return canConnect({ host: ip, port: parsePort(port) }, probeTimeoutMs);
  },

  async cacheDeviceId(): Promise<void> {
    await DeviceUtils.getDeviceId();
  },

  lockScreenInVerticalMode(): void {
    platform()
      .systemUi.lockPortrait()
      .catch((error: unknown) => log(`Orientation lock failed: ${errorText(error)}`));
  },
};
