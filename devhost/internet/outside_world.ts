import { createServer, type Server, type Socket } from 'node:net';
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

  constructor(private readonly port: number) {}

  async setListening(ip: string, listening: boolean): Promise<void> {
    const current = this.servers.get(ip);
    if (listening && !current) {
      const server = createServer((socket) => {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        socket.end();
      });
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(this.port, ip, () => resolve());
      });
      this.servers.set(ip, server);
    } else if (!listening && current) {
      this.servers.delete(ip);
      await new Promise<void>((resolve) => current.close(() => resolve()));
    }
  }

  isListening(ip: string): boolean {
    return this.servers.has(ip);
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await Promise.all([...this.servers.keys()].map((ip) => this.setListening(ip, false)));
  }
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
      parts.channel.engine.drop(false);
    }
    return { up: world.internet };
  });

  app.put('/__dev/vpn-servers/:ip', async (request, reply) => {
    const { ip } = request.params as { ip: string };
    const body = request.body as { listening?: unknown } | null;
    if (typeof body?.listening !== 'boolean') {
      return reply.code(400).send({ message: '"listening" must be true or false' });
    }
    const ports = parts.vpnPorts();
    if (!ports || !/^127\.\d+\.\d+\.\d+$/.test(ip))
      return reply.code(404).send({ message: `no VPN server at ${ip}` });
    await ports.setListening(ip, body.listening);
    return { ip, listening: ports.isListening(ip) };
  });
}
