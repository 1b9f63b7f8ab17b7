/**
 * Stand-ins for the public services that tell a caller its own address: an IP-geolocation service
 * answering JSON, a resolver's trace page and an IP echo. They report what the real ones would see:
 * the device's public address, or the connected server's exit address while the engine holds a
 * session. While the world has no internet they never answer, as an unreachable host would not.
 */
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { loadSeed, type BackendStore } from '../backend/db';
import type { AddressRecord } from '../known_servers';
import type { EngineChannel } from '../engine/channel';
import type { DevWorld } from '../world';

export interface IpServiceSources {
  channel: EngineChannel;
  /** The backend keeps the device's address ("public_ip", set by `PUT /__dev/public-ip`). */
  store: Pick<BackendStore, 'getState'>;
}

export function registerIpServices(app: FastifyInstance, world: DevWorld, sources: IpServiceSources): void {
  let seeded: AddressRecord | undefined;
  const address = (): AddressRecord => {
    const engine = sources.channel.engine;
    const exit = engine.status === 'Connected' ? engine.connectedServer?.exit : undefined;
    return (
      exit ?? sources.store.getState<AddressRecord>('public_ip') ?? (seeded ??= loadSeed().device_public_ip)
    );
  };

  // A held request has no reply, so the server would wait for it forever on close.
  const held = new Set<Socket>();
  app.addHook('preClose', async () => {
    for (const socket of held) socket.destroy();
    held.clear();
  });

  /** True when the request is left unanswered until the client gives up. */
  const unreachable = (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (world.internet) return false;
    const socket = request.raw.socket;
    held.add(socket);
    socket.once('close', () => held.delete(socket));
    reply.hijack();
    return true;
  };

  app.get('/__internet/ip/geo-query', async (request, reply) => {
    if (unreachable(request, reply)) return reply;
    const record = address();
    return {
      status: 'success',
      country: record.country,
      countryCode: record.country_code,
      city: record.city,
      lat: record.latitude,
      lon: record.longitude,
      query: record.ip,
    };
  });

  app.get('/__internet/ip/trace', async (request, reply) => {
    if (unreachable(request, reply)) return reply;
    const record = address();
    const now = Date.now();
    const lines = [
      'fl=0dev0',
      `h=${request.headers.host ?? ''}`,
      `ip=${record.ip}`,
      `ts=${Math.floor(now / 1000)}.${String(now % 1000).padStart(3, '0')}`,
      'visit_scheme=http',
      'colo=DEV',
      'http=http/1.1',
      `loc=${record.country_code}`,
      'tls=off',
      'warp=off',
    ];
    // Like the real page: plain text without a declared charset.
    return reply.type('text/plain').send(`${lines.join('\n')}\n`);
  });

  app.get('/__internet/ip/echo', async (request, reply) => {
    if (unreachable(request, reply)) return reply;
    const { ip } = address();
    const format = (request.query as Record<string, string | undefined>).format;
    return format === 'json' ? { ip } : reply.type('text/plain').send(ip);
  });
}
