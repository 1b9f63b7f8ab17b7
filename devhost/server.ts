import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { EngineChannel } from './engine/channel';
import { registerProbes, ResolverStandIns } from './internet/probes';
import { ProbeChannel } from './internet/probe_channel';
import type { EngineFactory } from './engine/channel_engine';
import { registerIpServices } from './internet/ip_services';
import { registerIpFallbacks } from './internet/ip_fallbacks';
import { registerFlags } from './internet/flags';
import { registerEngineAdmin } from './admin/engine_admin';
import { registerPhoneAdmin } from './admin/phone_admin';
import { BackendStore, registerBackend } from './backend';
import { loadSeed } from './backend/db';
import { schemaOptions } from './backend/schemas';
import type { DevServer } from './known_servers';
import type { DevWorld } from './world';
import { registerOutsideWorld, VpnServerPorts } from './internet/outside_world';
import { RequestGate } from './request_gate';

export interface DevHostOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  dataDir: string;
  fresh: boolean;
  /** Serve the built dist/ instead of Vite. */
  prod: boolean;
  /** Let probes reach addresses outside loopback. */
  allowExternal?: boolean;
  /** Do not serve the app (backend-only tests). */
  noApp?: boolean;
  /** The engine behind the channel; the simulation when not given. */
  engine?: EngineFactory;
}

export interface DevHost {
  url: string;
  port: number;
  app: FastifyInstance;
  channel: EngineChannel;
  world: DevWorld;
  close(): Promise<void>;
}

const root = resolve(import.meta.dirname, '..');
const appPaths = /^\/(api\/|ip\.php|__dev\/|__probe\/|__internet\/|w80\/|uploads\/)/;

/** Resolver stand-ins answer at the dev host's own port on these loopback addresses. */
export const resolverHosts = [
  '127.0.0.53',
  '127.0.0.54',
  '127.0.0.55',
  '127.0.0.56',
  '127.0.0.57',
  '127.0.0.58',
];

export async function startDevHost(options: DevHostOptions): Promise<DevHost> {
  const host = options.host ?? '127.0.0.1';
  if (options.fresh) rmSync(options.dataDir, { recursive: true, force: true });
  mkdirSync(options.dataDir, { recursive: true });

  let viteHandler: ((req: IncomingMessage, res: ServerResponse, next: () => void) => void) | null = null;
  let closeVite: () => Promise<void> = async () => {};
  let fastifyHandler: ((req: IncomingMessage, res: ServerResponse) => void) | null = null;
  // The port is known once the server listens, before it answers anything.
  const gate = new RequestGate(host, () => world.port);

  const httpServer = createServer((req, res) => {
    if (gate.refuseRequest(req, res)) return;
    const path = (req.url ?? '/').split('?')[0];
    if (!fastifyHandler) {
      res.statusCode = 503;
      res.end();
      return;
    }
    if (appPaths.test(path) || !viteHandler) fastifyHandler(req, res);
    else viteHandler(req, res, () => fastifyHandler?.(req, res));
  });

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    ajv: schemaOptions,
    serverFactory: (handler) => {
      fastifyHandler = handler;
      return httpServer;
    },
  });

  const store = new BackendStore(options.dataDir);
  const world: DevWorld = {
    internet: true,
    // The backend's table is the one list: what the app is sent is what the engine accepts.
    get servers() {
      return store.servers(world.port);
    },
    set servers(servers: DevServer[]) {
      store.replaceServers(servers);
    },
    port: 0,
    allowExternal: options.allowExternal ?? false,
    internetUp: () => world.internet,
    latencyOf: (ip) => vpnPorts?.latencyOf(ip) ?? 0,
  };
  let vpnPorts: VpnServerPorts | null = null;
  const channel = new EngineChannel(
    () => world.servers,
    {
      internetUp: () => world.internet,
      serverListening: async (ip) => (await vpnPorts?.acceptsAt(ip)) ?? false,
    },
    options.engine,
  );
  await channel.engine.ready;

  const probeChannel = new ProbeChannel(world);
  // Vite's own socket (live reload) is reached only through the gate as well: it listens on a server
  // of its own that never listens itself, and is handed the upgrades the gate lets through.
  const viteSockets = createServer();
  httpServer.on('upgrade', (request, socket, head) => {
    if (gate.refuseUpgrade(request, socket)) return;
    const path = (request.url ?? '').split('?')[0];
    if (path === '/__engine') channel.handleUpgrade(request, socket, head);
    else if (path === '/__probe') probeChannel.handleUpgrade(request, socket, head);
    else viteSockets.emit('upgrade', request, socket, head);
  });

  registerProbes(app, world);

  let resolvers: ResolverStandIns | null = null;
  registerOutsideWorld(app, world, {
    channel,
    resolvers: () => resolvers,
    vpnPorts: () => vpnPorts,
    onInternet: () => probeChannel.announceNetwork(),
  });
  registerEngineAdmin(app, channel);
  registerPhoneAdmin(app, channel);
  registerBackend(app, { store, world, channel, origin: () => `http://${host}:${world.port}` }, [
    (scope) => registerIpServices(scope, world, { channel, store }),
    (scope) => registerIpFallbacks(scope, world, { channel, store }),
  ]);
  registerFlags(app);

  if (!options.noApp) {
    if (options.prod) {
      const { default: fastifyStatic } = await import('@fastify/static');
      await app.register(fastifyStatic, { root: join(root, 'dist'), wildcard: false });
      app.setNotFoundHandler((request, reply) => {
        // A packaged file that is not there is missing, as on the phone: no page stands in for it.
        const packaged = request.url.startsWith('/assets/');
        if (request.method === 'GET' && !appPaths.test(request.url) && !packaged)
          return reply.sendFile('index.html');
        return reply.code(404).send({ message: 'Not found' });
      });
    } else {
      const { createServer: createVite } = await import('vite');
      const vite = await createVite({
        root,
        // The app is served from this one origin: no other page may read its modules.
        server: { middlewareMode: true, ws: { server: viteSockets }, cors: false },
        appType: 'spa',
      });
      viteHandler = vite.middlewares;
      closeVite = () => vite.close();
    }
  }

  await app.ready();
  await new Promise<void>((resolveListen, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(options.port, host, () => resolveListen());
  });
  const address = httpServer.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  world.port = port;

  resolvers = new ResolverStandIns(resolverHosts, port);
  await resolvers.open();
  vpnPorts = new VpnServerPorts(port, [host, ...resolverHosts]);
  for (const server of world.servers) await vpnPorts.acceptsAt(server.ip);
  // The servers sit at different distances, so their probes tell them apart.
  for (const [ip, ms] of Object.entries(loadSeed().vpn_server_latency_ms ?? {})) vpnPorts.setLatency(ip, ms);

  return {
    url: `http://${host}:${port}`,
    port,
    app,
    channel,
    world,
    async close() {
      channel.close();
      probeChannel.close();
      await resolvers?.close();
      await vpnPorts?.close();
      await closeVite();
      // Requests held while "the internet" is down would keep the server open: end them first.
      const closing = app.close();
      httpServer.closeAllConnections();
      await closing;
    },
  };
}
