import { WebPlugin } from '@capacitor/core';
import { PlatformError } from '../../platform';
import { devHostOrigin } from '../dev_host_origin';
import type { NetProbePlugin } from './definitions';

interface Pending {
  resolve(result: unknown): void;
  reject(error: PlatformError): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * A page cannot open raw sockets; the dev host does the probe on loopback and answers the same
 * contract. The probes go over one WebSocket kept open, as the phone's plugin answers over its
 * bridge: a message each way, rather than an HTTP request per probe (the request gate alone asks
 * six at once before every backend read).
 */
export class NetProbeWeb extends WebPlugin implements NetProbePlugin {
  private opening: Promise<WebSocket> | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  async tcpConnect(options: {
    host: string;
    port: number;
    timeoutMs: number;
  }): Promise<{ connected: boolean }> {
    const { host, port, timeoutMs } = options;
    return (await this.ask('tcpConnect', { host, port, timeoutMs }, timeoutMs)) as { connected: boolean };
  }

  async lookup(options: { host: string; timeoutMs?: number }): Promise<{ addresses: string[] }> {
    return (await this.ask('lookup', { host: options.host }, options.timeoutMs ?? 5000)) as {
      addresses: string[];
    };
  }

  private open(): Promise<WebSocket> {
    this.opening ??= new Promise<WebSocket>((resolve, reject) => {
      const socket = new WebSocket(`${devHostOrigin().replace(/^http/, 'ws')}/__probe`);
      socket.onopen = () => resolve(socket);
      socket.onerror = () => {
        this.opening = null;
        reject(new PlatformError('PROBE_UNREACHABLE', 'the probe channel could not be opened'));
      };
      socket.onclose = () => {
        this.opening = null;
        for (const [id, call] of this.pending) {
          this.pending.delete(id);
          clearTimeout(call.timer);
          call.reject(new PlatformError('PROBE_UNREACHABLE', 'the probe channel closed'));
        }
      };
      socket.onmessage = (event) => this.receive(String(event.data));
    });
    return this.opening;
  }

  private receive(text: string): void {
    let reply: { id?: unknown; result?: unknown; error?: { code?: unknown; message?: unknown } };
    try {
      reply = JSON.parse(text) as typeof reply;
    } catch {
      return;
    }
    const call = typeof reply.id === 'number' ? this.pending.get(reply.id) : undefined;
    if (!call || typeof reply.id !== 'number') return;
    this.pending.delete(reply.id);
    clearTimeout(call.timer);
    if (reply.error) {
      call.reject(
        new PlatformError(String(reply.error.code ?? 'PROBE_FAILED'), String(reply.error.message ?? '')),
      );
    } else {
      call.resolve(reply.result);
    }
  }

  private async ask(method: string, args: object, timeoutMs: number): Promise<unknown> {
    const socket = await this.open();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // The dev host ends every probe within its own time-out; this only catches a host gone silent.
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(
          new PlatformError('PROBE_UNREACHABLE', `no answer to ${method} within ${timeoutMs + 2000} ms`),
        );
      }, timeoutMs + 2000);
      this.pending.set(id, { resolve, reject, timer });
      try {
        socket.send(JSON.stringify({ id, method, args }));
      } catch (error) {
        this.pending.delete(id);
        clearTimeout(timer);
        reject(new PlatformError('PROBE_UNREACHABLE', String(error)));
      }
    });
  }
}
