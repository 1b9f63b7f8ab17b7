import { WebPlugin } from '@capacitor/core';
import { PlatformError } from '../../platform';
import { devHostOrigin } from '../dev_host_origin';
import type { EngineResponse, SstpEnginePlugin } from './definitions';

type Pending = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

/**
 * The engine in the browser: the dev host runs it, and this half speaks the same channel (method
 * names and argument maps) over a WebSocket, so the bridge runs the same code as on the phone.
 */
export class SstpEngineWeb extends WebPlugin implements SstpEnginePlugin {
  private socket: WebSocket | null = null;
  private opening: Promise<WebSocket> | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly url = devHostOrigin().replace(/^http/, 'ws') + '/__engine') {
    super();
  }

  async takePermission(): Promise<void> {
    await this.call('takePermission');
  }

  async saveServer(args: Record<string, string | number | boolean>): Promise<{ reply: unknown }> {
    return { reply: await this.call('saveServer', args) };
  }

  async connect(): Promise<void> {
    await this.call('connect');
  }

  async disconnect(): Promise<void> {
    await this.call('disconnect');
  }

  private async call(method: string, args?: unknown): Promise<unknown> {
    const socket = await this.open();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      socket.send(JSON.stringify({ id, method, args }));
    });
  }

  private open(): Promise<WebSocket> {
    if (this.socket?.readyState === WebSocket.OPEN) return Promise.resolve(this.socket);
    this.opening ??= new Promise<WebSocket>((resolve, reject) => {
      const socket = new WebSocket(this.url);
      socket.onopen = () => {
        this.socket = socket;
        this.opening = null;
        resolve(socket);
      };
      socket.onerror = () => {
        this.opening = null;
        reject(new PlatformError('ENGINE_UNREACHABLE', 'SSTP engine channel could not be opened'));
      };
      socket.onclose = () => {
        if (this.socket === socket) this.socket = null;
        for (const [id, call] of this.pending) {
          call.reject(new PlatformError('ENGINE_UNREACHABLE', 'SSTP engine channel closed'));
          this.pending.delete(id);
        }
      };
      socket.onmessage = (event) => this.receive(String(event.data));
    });
    return this.opening;
  }

  private receive(text: string): void {
    let message: EngineResponse;
    try {
      message = JSON.parse(text) as EngineResponse;
    } catch {
      return;
    }
    if ('channel' in message) {
      this.notifyListeners('responseReceiver', { method: message.method, arguments: message.args });
      return;
    }
    const call = this.pending.get(message.id);
    if (!call) return;
    this.pending.delete(message.id);
    if ('error' in message) call.reject(new PlatformError(message.error.code, message.error.message));
    else call.resolve(message.result);
  }
}
