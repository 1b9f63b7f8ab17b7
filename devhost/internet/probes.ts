import { isIP, Socket, createServer, type Server } from 'node:net';
import { lookup } from 'node:dns/promises';

/** Names the dev host answers itself: the "internet" of the dev profile. */
const devNameSuffix = '.internet.velmora.test';

export function isLoopback(host: string): boolean {
  if (isIP(host) === 4) return host.startsWith('127.');
  return host === '::1' || host === 'localhost';
}

export interface ProbeWorld {
  /** Whether "the internet" answers. */
  internetUp(): boolean;
  /** Whether probes may reach addresses outside loopback (an explicit start flag). */
  allowExternal: boolean;
}

export class ProbeRefused extends Error {
  readonly code = 'TARGET_REFUSED';
}

/** A TCP connect with a time-out; the socket is closed as soon as it opens. */
export function tcpConnect(
  world: ProbeWorld,
  host: string,
  port: number,
  timeoutMs: number,
): Promise<boolean> {
  if (!world.allowExternal && !isLoopback(host)) {
    return Promise.reject(new ProbeRefused(`probe target ${host} is outside 127.0.0.0/8`));
  }
  return new Promise((resolve) => {
    const socket = new Socket();
    const finish = (ok: boolean) => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(timeoutMs, () => finish(false));
    socket.once('connect', () => finish(true));
    socket.once('error', () => finish(false));
    socket.connect(port, host);
  });
}

/** A name look-up: IP texts answer themselves; dev names resolve while the internet is up. */
export async function resolveName(world: ProbeWorld, host: string): Promise<string[]> {
  if (isIP(host)) return [host];
  if (host === 'localhost') return ['127.0.0.1'];
  if (host.endsWith(devNameSuffix) || host === devNameSuffix.slice(1))
    return world.internetUp() ? ['127.0.0.1'] : [];
  if (!world.allowExternal) throw new ProbeRefused(`name ${host} is not a dev host name`);
  try {
    return (await lookup(host, { all: true })).map((entry) => entry.address);
  } catch {
    return [];
  }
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
