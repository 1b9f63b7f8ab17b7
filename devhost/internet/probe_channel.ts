import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { answerRequests } from '../json_requests';
import {
  ProbeBadRequest,
  ProbeQuery,
  ProbeRefused,
  resolveName,
  tcpConnect,
  type ProbeWorld,
} from './probes';

/**
 * The probes of the app's web plugin over one WebSocket, as the phone's plugin answers them over its
 * bridge: requests `{id, method, args}` with `tcpConnect` ({host, port, timeoutMs}) or `lookup`
 * ({host}), replies `{id, result}` or `{id, error: {code, message}}`. The same strict reading and the
 * same refusals as the HTTP routes of `registerProbes`.
 *
 * It also carries the device's network as the dev host plays it (`network` answers `{kinds}`, and
 * `{event: "network", kinds}` is sent on every change): a device on Wi-Fi while "the internet" is up,
 * none while it is down. The browser's own guess is no measure of that world (a namespace holding
 * only `lo` makes Chromium call itself offline).
 */
export class ProbeChannel {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly clients = new Set<WebSocket>();

  constructor(private readonly world: ProbeWorld) {
    this.wss.on('connection', (socket) => this.accept(socket));
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(request, socket, head, (ws) => this.wss.emit('connection', ws, request));
  }

  /** Tells every page that the device's network came or went. */
  announceNetwork(): void {
    const message = JSON.stringify({ event: 'network', kinds: this.networkKinds() });
    for (const client of this.clients) client.send(message);
  }

  private networkKinds(): string[] {
    return this.world.internetUp() ? ['wifi'] : ['none'];
  }

  close(): void {
    for (const client of this.clients) client.terminate();
    this.clients.clear();
    this.wss.close();
  }

  private accept(socket: WebSocket): void {
    this.clients.add(socket);
    socket.on('close', () => this.clients.delete(socket));
    answerRequests(
      socket,
      (method, args) => this.answer(method, args),
      (error) =>
        error instanceof ProbeBadRequest || error instanceof ProbeRefused ? error.code : 'PROBE_FAILED',
    );
  }

  private async answer(method: string, args: unknown): Promise<object> {
    // Read exactly as the HTTP routes read their query: every value as the text it would be there.
    const given = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    const texts = Object.fromEntries(
      Object.entries(given).map(([name, value]) => [
        name,
        typeof value === 'string' || typeof value === 'number' ? String(value) : value,
      ]),
    );
    const query = new ProbeQuery(texts);
    if (method === 'tcpConnect') {
      const host = query.host();
      const port = query.integer('port', 1, 65535);
      const timeoutMs = query.integer('timeoutMs', 1, 15_000, 3000);
      return { connected: await tcpConnect(this.world, host, port, timeoutMs) };
    }
    if (method === 'lookup') return { addresses: await resolveName(this.world, query.host()) };
    if (method === 'network') return { kinds: this.networkKinds() };
    throw new ProbeBadRequest(`unknown probe ${String(method)}`);
  }
}
