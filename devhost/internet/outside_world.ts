import { createServer, isIPv4, type Server, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { EngineChannel } from '../engine/channel';
import type { ResolverStandIns } from './probes';

/** Paths that stand for "the internet": they stop answering while it is down. */
const internetPaths = /^\/(api\/|ip\.php|__internet\/|uploads\/|w80\/)/;

export interface OutsideWorld {
  internet: boolean;
}

/**
 * The TCP ports of the VPN servers the dev host plays, one loopback address each at the dev host's
 * own port, so probes of a server reach something real that tests can close.
 */
export class VpnServerPorts {
  private readonly servers = new Map<string, Server>();
  private readonly sockets = new Set<Socket>();
  /** Every address this class has opened: a closed one stays closed until a test opens it again. */
  private readonly managed = new Set<string>();
  /** The round trip each server plays for probes, in ms. */
  private readonly latencies = new Map<string, number>();

  constructor(
    private readonly port: number,
    /** Loopback addresses the dev host itself listens on at the same port. */
    private readonly reserved: readonly string[],
  ) {}

  /**
   * Opens or closes the port at `ip`, which must be a literal IPv4 loopback address: a name would send
   * `listen()` to the system resolver.
   */
  async setListening(ip: string, listening: boolean): Promise<void> {
    const address = loopbackAddress(ip);
    if (this.reserved.includes(address)) throw new PortRefused(409, `${address} is the dev host's own`);
    const current = this.servers.get(address);
    if (listening && !current) {
      const server = createServer((socket) => {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        socket.end();
      });
      await new Promise<void>((resolve, reject) => {
        server.once('error', (error: NodeJS.ErrnoException) =>
          reject(
            error.code === 'EADDRINUSE' || error.code === 'EADDRNOTAVAIL'
              ? new PortRefused(409, `${address}:${this.port} is taken`)
              : error,
          ),
        );
        server.listen(this.port, address, () => resolve());
      });
      this.servers.set(address, server);
      this.managed.add(address);
    } else if (!listening) {
      if (!current && !this.managed.has(address)) throw new PortRefused(404, `no VPN server at ${address}`);
      if (current) {
        this.servers.delete(address);
        await new Promise<void>((resolve) => current.close(() => resolve()));
      }
    }
  }

  isListening(ip: string): boolean {
    return this.servers.has(ip);
  }

  /** Makes probes of the server at `ip` answer only after `ms`, as a server that far away would. */
  setLatency(ip: string, ms: number): void {
    const address = loopbackAddress(ip);
    if (this.reserved.includes(address)) throw new PortRefused(409, `${address} is the dev host's own`);
    if (ms === 0) this.latencies.delete(address);
    else this.latencies.set(address, ms);
  }

  latencyOf(ip: string): number {
    return this.latencies.get(ip) ?? 0;
  }

  /**
   * Whether a server at `ip` accepts connections: a server on the list listens unless a test closed
   * its port, so an address first seen here is opened now.
   */
  async acceptsAt(ip: string): Promise<boolean> {
    if (!this.managed.has(ip) && loopbackAddressOrNull(ip) && !this.reserved.includes(ip)) {
      await this.setListening(ip, true).catch(() => undefined);
    }
    return this.isListening(ip);
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await Promise.all([...this.servers.keys()].map((ip) => this.setListening(ip, false)));
  }
}

/** A refusal of the VPN-server admin route, with the status it answers. */
export class PortRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** `text` when it is a literal IPv4 address in 127.0.0.0/8 (parsed, never looked up), else null. */
export function loopbackAddressOrNull(text: string): string | null {
  return isIPv4(text) && text.split('.')[0] === '127' ? text : null;
}

function loopbackAddress(text: string): string {
  const address = loopbackAddressOrNull(text);
  if (!address) throw new PortRefused(400, `${text} is not a literal IPv4 loopback address`);
  return address;
}

/**
 * `PUT /__dev/internet` and `PUT /__dev/vpn-servers/<ip>`; while the internet is down the backend and
 * the IP services hold every request unanswered (the client's time-out decides), the resolver
 * stand-ins close and the engine drops a connected session. The engine channel keeps working: it is
 * the phone, not the internet.
 */
export function registerOutsideWorld(
  app: FastifyInstance,
  world: OutsideWorld,
  parts: {
    channel: EngineChannel;
    resolvers: () => ResolverStandIns | null;
    vpnPorts: () => VpnServerPorts | null;
    /** The device's network follows the internet: told after every change. */
    onInternet?: () => void;
  },
): void {
  app.addHook('onRequest', async (request) => {
    if (world.internet || !internetPaths.test(request.url)) return;
    // Never answered: the request hangs until the client gives up or the dev host closes.
    await new Promise<never>(() => {});
  });

  app.get('/__dev/internet', async () => ({ up: world.internet }));
  app.put('/__dev/internet', async (request, reply) => {
    const body = request.body as { up?: unknown } | null;
    if (typeof body?.up !== 'boolean') return reply.code(400).send({ message: '"up" must be true or false' });
    world.internet = body.up;
    const resolvers = parts.resolvers();
    if (body.up) await resolvers?.open();
    else {
      await resolvers?.close();
      parts.channel.engine.drop();
    }
    parts.onInternet?.();
    return { up: world.internet };
  });

  app.put('/__dev/vpn-servers/:ip', async (request, reply) => {
    const { ip } = request.params as { ip: string };
    const change = vpnServerChange(request.body);
    if (typeof change === 'string') return reply.code(400).send({ message: change });
    const ports = parts.vpnPorts();
    if (!ports) return reply.code(503).send({ message: 'the dev host is still starting' });
    try {
      // Listening first: it refuses every address the latency would, before anything has changed.
      if (change.listening !== undefined) await ports.setListening(ip, change.listening);
      if (change.latencyMs !== undefined) ports.setLatency(ip, change.latencyMs);
    } catch (error) {
      if (error instanceof PortRefused) return reply.code(error.status).send({ message: error.message });
      throw error;
    }
    return { ip, listening: ports.isListening(ip), latencyMs: ports.latencyOf(ip) };
  });
}

/** The longest round trip a server may play: beyond any probe's time-out. */
export const maxLatencyMs = 60_000;

interface VpnServerChange {
  listening?: boolean;
  latencyMs?: number;
}

/** The body of `PUT /__dev/vpn-servers/<ip>` read strictly, or what is wrong with it. */
export function vpnServerChange(body: unknown): VpnServerChange | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'the body must be an object';
  const given = body as Record<string, unknown>;
  const unknown = Object.keys(given).filter((key) => key !== 'listening' && key !== 'latencyMs');
  if (unknown.length > 0) return `unknown key "${unknown[0]}"`;
  const { listening, latencyMs } = given;
  if (listening === undefined && latencyMs === undefined) return '"listening" or "latencyMs" is required';
  if (listening !== undefined && typeof listening !== 'boolean') return '"listening" must be true or false';
  if (
    latencyMs !== undefined &&
    (typeof latencyMs !== 'number' ||
      !Number.isInteger(latencyMs) ||
      latencyMs < 0 ||
      latencyMs > maxLatencyMs)
  ) {
    return `"latencyMs" must be a whole number of milliseconds from 0 to ${maxLatencyMs}`;
  }
  return { listening: listening as boolean | undefined, latencyMs: latencyMs as number | undefined };
}
