import { isIP, Socket, createServer, type Server } from 'node:net';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Names the dev host answers itself: the "internet" of the dev profile. */
const devNameSuffix = '.internet.velmora.test';

export function isLoopback(host: string): boolean {
  if (isIP(host) === 4) return host.startsWith('127.');
  return host === '::1';
}

export interface ProbeWorld {
  /** Whether "the internet" answers. */
  internetUp(): boolean;
  /** Whether probes may reach addresses outside loopback (an explicit start flag). */
  allowExternal: boolean;
  /** The round trip (ms) the dev host plays for connects to `host`; 0 when it plays none. */
  latencyOf?(host: string): number;
}

export class ProbeRefused extends Error {
  readonly code = 'TARGET_REFUSED';
}

/** A probe request that makes no sense: answered 400. */
export class ProbeBadRequest extends Error {
  readonly code = 'BAD_REQUEST';
}

/** Answers a probe's refusal or bad request; anything else is a fault of the dev host. */
export function refusal(reply: FastifyReply, error: unknown) {
  if (error instanceof ProbeBadRequest)
    return reply.code(400).send({ error: { code: error.code, message: error.message } });
  if (error instanceof ProbeRefused)
    return reply.code(403).send({ error: { code: error.code, message: error.message } });
  throw error;
}

/** The query of a probe request, read strictly: one value per name, integers in range. */
export class ProbeQuery {
  private readonly query: Record<string, unknown>;

  constructor(query: unknown) {
    this.query = typeof query === 'object' && query !== null ? (query as Record<string, unknown>) : {};
  }

  host(): string {
    const host = this.text('host');
    if (host === undefined || host === '') throw new ProbeBadRequest('host is required');
    if (host.length > 253) throw new ProbeBadRequest('host is too long');
    return host;
  }

  integer(name: string, min: number, max: number, fallback?: number): number {
    const text = this.text(name);
    if (text === undefined && fallback !== undefined) return fallback;
    if (text === undefined || !/^\d{1,9}$/.test(text))
      throw new ProbeBadRequest(`${name} must be an integer`);
    const value = Number(text);
    if (value < min || value > max) throw new ProbeBadRequest(`${name} must be between ${min} and ${max}`);
    return value;
  }

  private text(name: string): string | undefined {
    const value = this.query[name];
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw new ProbeBadRequest(`${name} must be given once`);
    return value;
  }
}

/** A TCP connect with a time-out; the socket is closed as soon as it opens. */
export function tcpConnect(
  world: ProbeWorld,
  host: string,
  port: number,
  timeoutMs: number,
): Promise<boolean> {
  // A name would reach the system resolver inside connect(): only literal addresses are probed.
  if (host === 'localhost') host = '127.0.0.1';
  if (!isIP(host)) return Promise.reject(new ProbeBadRequest(`probe target ${host} is not an IP address`));
  if (!world.allowExternal && !isLoopback(host)) {
    return Promise.reject(new ProbeRefused(`probe target ${host} is outside 127.0.0.0/8`));
  }
  const latencyMs = world.latencyOf?.(host) ?? 0;
  const started = Date.now();
  return new Promise((resolve) => {
    const socket = new Socket();
    let held: NodeJS.Timeout | undefined;
    let done = false;
    const finish = (ok: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(deadline);
      clearTimeout(held);
      socket.destroy();
      resolve(ok);
    };
    const deadline = setTimeout(() => finish(false), timeoutMs);
    // The outcome is known only after the played round trip; one longer than the time-out is a time-out.
    const settle = (ok: boolean) => {
      socket.destroy();
      const wait = latencyMs - (Date.now() - started);
      if (wait <= 0) finish(ok);
      else held = setTimeout(() => finish(ok), wait);
    };
    socket.once('connect', () => settle(true));
    socket.once('error', () => settle(false));
    socket.connect(port, host);
  });
}

/**
 * A name look-up: IP texts answer themselves; dev names resolve while the internet is up. Any other
 * name is refused, even with external probes allowed: the dev host never asks the system resolver.
 */
export async function resolveName(world: ProbeWorld, host: string): Promise<string[]> {
  if (isIP(host)) return [host];
  if (host === 'localhost') return ['127.0.0.1'];
  if (host.endsWith(devNameSuffix) || host === devNameSuffix.slice(1))
    return world.internetUp() ? ['127.0.0.1'] : [];
  throw new ProbeRefused(`name ${host} is not a dev host name`);
}

/** Listeners that stand in for public DNS resolvers (TCP port 53 probes) on loopback addresses. */
export class ResolverStandIns {
  private servers: Server[] = [];

  constructor(
    private readonly hosts: readonly string[],
    private readonly port: number,
  ) {}

  async open(): Promise<void> {
    if (this.servers.length) return;
    this.servers = await Promise.all(
      this.hosts.map(
        (host) =>
          new Promise<Server>((resolve, reject) => {
            const server = createServer((socket) => socket.destroy());
            server.once('error', reject);
            server.listen(this.port, host, () => resolve(server));
          }),
      ),
    );
  }

  async close(): Promise<void> {
    const servers = this.servers;
    this.servers = [];
    await Promise.all(servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))));
  }

  get isOpen(): boolean {
    return this.servers.length > 0;
  }
}

/**
 * The probes the app's web plugin asks for: `GET /__probe/tcp?host&port&timeoutMs` (a TCP
 * connect) and `GET /__probe/lookup?host` (a name look-up), their queries read strictly.
 */
export function registerProbes(app: FastifyInstance, world: ProbeWorld): void {
  app.get('/__probe/tcp', async (request, reply) => {
    try {
      const query = new ProbeQuery(request.query);
      const host = query.host();
      const port = query.integer('port', 1, 65535);
      const timeoutMs = query.integer('timeoutMs', 1, 15_000, 3000);
      return { connected: await tcpConnect(world, host, port, timeoutMs) };
    } catch (error) {
      return refusal(reply, error);
    }
  });

  app.get('/__probe/lookup', async (request, reply) => {
    try {
      return { addresses: await resolveName(world, new ProbeQuery(request.query).host()) };
    } catch (error) {
      return refusal(reply, error);
    }
  });
}
