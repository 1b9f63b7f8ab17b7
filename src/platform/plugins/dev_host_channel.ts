import { TimerOwner, type Timer } from '@/core/utils/timer_owner';
import { PlatformError } from '../platform';
import { devHostOrigin } from './dev_host_origin';

/** The WebSocket address of the dev host's channel at `path`. */
export function devHostSocket(path: string): string {
  return devHostOrigin().replace(/^http/, 'ws') + path;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: PlatformError): void;
  timer?: Timer | null;
}

interface Reply {
  id?: unknown;
  result?: unknown;
  error?: { code?: unknown; message?: unknown };
}

/**
 * A plugin's web half speaking to the dev host over one WebSocket kept open, as the phone's plugin
 * speaks over its bridge: requests `{id, method, args}`, replies `{id, result}` or
 * `{id, error: {code, message}}`. Messages that are no reply go to `onOther`. Opened at the first
 * call, and again after it closed; a close fails every call still waiting.
 */
export class DevHostChannel {
  private opening: Promise<WebSocket> | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /** The calls' deadlines and the socket's set-up turn. */
  private readonly timers = new TimerOwner();

  constructor(
    /** The channel's address, `ws://…`; see `devHostSocket`. */
    private readonly url: string,
    /** The code of the failure when the dev host cannot be reached or stops answering. */
    private readonly unreachable: string,
    private readonly onOther: (message: Record<string, unknown>) => void = () => {},
  ) {}

  /** Sends one request; with `timeoutMs`, a dev host silent for that long fails it. */
  async call(method: string, args?: unknown, timeoutMs?: number): Promise<unknown> {
    const socket = await this.open();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const call: Pending = { resolve, reject };
      if (timeoutMs !== undefined) {
        call.timer = this.timers.later(timeoutMs, () => {
          this.pending.delete(id);
          reject(new PlatformError(this.unreachable, `no answer to ${method} within ${timeoutMs} ms`));
        });
      }
      this.pending.set(id, call);
      try {
        socket.send(JSON.stringify({ id, method, args }));
      } catch (error) {
        this.settle(id)?.reject(new PlatformError(this.unreachable, String(error)));
      }
    });
  }

  private open(): Promise<WebSocket> {
    // Set up in a task of its own: the first call comes during start-up, whose one long task draws
    // the first screen, and the socket's set-up need not lengthen it.
    this.opening ??= this.timers.pause(0).then(() => this.connect());
    return this.opening;
  }

  private connect(): Promise<WebSocket> {
    return new Promise<WebSocket>((resolve, reject) => {
      const unopened = () => {
        this.opening = null;
        reject(new PlatformError(this.unreachable, `the channel ${this.url} could not be opened`));
      };
      let socket: WebSocket;
      try {
        socket = new WebSocket(this.url);
      } catch {
        unopened();
        return;
      }
      socket.onopen = () => resolve(socket);
      socket.onerror = unopened;
      socket.onclose = () => {
        this.opening = null;
        for (const id of [...this.pending.keys()]) {
          this.settle(id)?.reject(new PlatformError(this.unreachable, `the channel ${this.url} closed`));
        }
      };
      socket.onmessage = (event) => this.receive(String(event.data));
    });
  }

  /** Takes the call off the waiting list, its timer stopped. */
  private settle(id: number): Pending | undefined {
    const call = this.pending.get(id);
    if (!call) return undefined;
    this.pending.delete(id);
    this.timers.cancel(call.timer ?? null);
    return call;
  }

  private receive(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const reply = message as Reply;
    if (typeof reply.id !== 'number' || !('result' in reply || 'error' in reply)) {
      this.onOther(message as Record<string, unknown>);
      return;
    }
    const call = this.settle(reply.id);
    if (!call) return;
    if (reply.error) {
      call.reject(new PlatformError(String(reply.error.code ?? 'ERROR'), String(reply.error.message ?? '')));
    } else {
      call.resolve(reply.result);
    }
  }
}
