import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { DevEngine, EngineError, type EngineNetwork } from './engine';
import type { DevServer } from '../known_servers';
import type { ChannelEngine, EngineFactory } from './channel_engine';
import { answerRequests } from '../json_requests';
import { PhoneStandIn } from './phone_stand_in';

/** The engine channel over a WebSocket: requests `{id, method, args}`, replies and engine reports. */
export class EngineChannel {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly clients = new Set<WebSocket>();
  readonly engine: ChannelEngine & { ready?: Promise<void> };
  /** The phone's half of the plugin beside the tunnel: its apps, notification and VPN settings. */
  readonly phone = new PhoneStandIn();

  /** The simulated engine (on `network`) unless `makeEngine` gives another one. */
  constructor(knownServers: () => DevServer[], network: EngineNetwork, makeEngine?: EngineFactory) {
    const report = (method: string, args: unknown) => this.broadcast(method, args);
    this.engine = makeEngine
      ? makeEngine(knownServers, report)
      : new DevEngine(knownServers, report, network);
    this.wss.on('connection', (socket) => this.accept(socket));
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(request, socket, head, (ws) => this.wss.emit('connection', ws, request));
  }

  private accept(socket: WebSocket): void {
    this.clients.add(socket);
    socket.on('close', () => this.clients.delete(socket));
    answerRequests(
      socket,
      (method, args) =>
        this.phone.handles(method) ? this.phone.handle(method, args) : this.engine.handle(method, args),
      (error) => (error instanceof EngineError ? error.code : 'ENGINE_ERROR'),
    );
  }

  private broadcast(method: string, args: unknown): void {
    const message = JSON.stringify({ channel: 'responseReceiver', method, args });
    for (const client of this.clients) client.send(message);
  }

  close(): void {
    this.engine.close();
    for (const client of this.clients) client.terminate();
    this.wss.close();
  }
}
