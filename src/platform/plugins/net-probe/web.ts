import { WebPlugin } from '@capacitor/core';
import { devHostProbeChannel } from '../dev_host_probe_channel';
import type { NetProbePlugin } from './definitions';

/**
 * A page cannot open raw sockets; the dev host does the probe on loopback and answers the same
 * contract. The probes go over one WebSocket kept open, as the phone's plugin answers over its
 * bridge: a message each way, rather than an HTTP request per probe (the request gate alone asks
 * six at once before every backend read).
 */
export class NetProbeWeb extends WebPlugin implements NetProbePlugin {
  private readonly channel = devHostProbeChannel();

  // The dev host ends every probe within its own time-out; the extra 2 s only catch a host gone silent.
  async tcpConnect(options: {
    host: string;
    port: number;
    timeoutMs: number;
  }): Promise<{ connected: boolean }> {
    const { host, port, timeoutMs } = options;
    return (await this.channel.call('tcpConnect', { host, port, timeoutMs }, timeoutMs + 2000)) as {
      connected: boolean;
    };
  }

  async lookup(options: { host: string; timeoutMs?: number }): Promise<{ addresses: string[] }> {
    const timeoutMs = options.timeoutMs ?? 5000;
    return (await this.channel.call('lookup', { host: options.host }, timeoutMs + 2000)) as {
      addresses: string[];
    };
  }
}
