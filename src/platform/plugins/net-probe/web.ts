import { WebPlugin } from '@capacitor/core';
import { PlatformError } from '../../platform';
import { devHostOrigin } from '../dev_host_origin';
import type { NetProbePlugin } from './definitions';

/** A page cannot open raw sockets; the dev host does the probe on loopback and answers the same contract. */
export class NetProbeWeb extends WebPlugin implements NetProbePlugin {
  async tcpConnect(options: {
    host: string;
    port: number;
    timeoutMs: number;
  }): Promise<{ connected: boolean }> {
    const query = new URLSearchParams({
      host: options.host,
      port: String(options.port),
      timeoutMs: String(options.timeoutMs),
    });
    return (await this.ask(`/__probe/tcp?${query}`, options.timeoutMs)) as { connected: boolean };
  }

  async lookup(options: { host: string; timeoutMs?: number }): Promise<{ addresses: string[] }> {
    const query = new URLSearchParams({ host: options.host, timeoutMs: String(options.timeoutMs ?? 5000) });
    return (await this.ask(`/__probe/lookup?${query}`, options.timeoutMs ?? 5000)) as { addresses: string[] };
  }

  private async ask(path: string, timeoutMs: number): Promise<unknown> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs + 2000);
    try {
      const response = await fetch(devHostOrigin() + path, { signal: controller.signal });
      const body = (await response.json()) as { error?: { code: string; message: string } };
      if (!response.ok || body.error) {
        throw new PlatformError(
          body.error?.code ?? 'PROBE_FAILED',
          body.error?.message ?? `status ${response.status}`,
        );
      }
      return body;
    } catch (error) {
      if (error instanceof PlatformError) throw error;
      throw new PlatformError('PROBE_UNREACHABLE', String(error));
    } finally {
      clearTimeout(timer);
    }
  }
}
