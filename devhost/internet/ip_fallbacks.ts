import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { BackendStore } from '../backend/db';
import type { AddressRecord } from '../known_servers';
import type { EngineChannel } from '../engine/channel';

export interface IpFallbackSources {
  channel: EngineChannel;
  /** The backend keeps the device's address ("public_ip", set by `PUT /__dev/public-ip`). */
  store: Pick<BackendStore, 'getState'>;
}

/** The five public IP-geolocation services of the app's dev profile, one per answer format. */
export const ipFallbackPaths = [
  '/__internet/ip/fallback1',
  '/__internet/ip/fallback2',
  '/__internet/ip/fallback3',
  '/__internet/ip/fallback4',
  '/__internet/ip/fallback5',
] as const;

type Format = (address: AddressRecord) => Record<string, unknown>;

// Each shaped like the public service it stands for, extra keys included, so that the app's
// reading of one key instead of another shows up here as it would in the field.
const formats: readonly Format[] = [
  (a) => ({
    ip: a.ip,
    success: true,
    type: a.ip.includes(':') ? 'IPv6' : 'IPv4',
    country: a.country,
    country_code: a.country_code,
    city: a.city,
    latitude: a.latitude,
    longitude: a.longitude,
  }),
  (a) => ({
    ip: a.ip,
    city: a.city,
    country: a.country_code,
    loc: `${a.latitude.toFixed(4)},${a.longitude.toFixed(4)}`,
    timezone: 'UTC',
  }),
  (a) => ({ ip: a.ip, country: a.country, cc: a.country_code }),
  (a) => ({
    ip: a.ip,
    city: a.city,
    country_name: a.country,
    country_code: a.country_code,
    latitude: a.latitude,
    longitude: a.longitude,
  }),
  (a) => ({
    status: 'success',
    country: a.country,
    countryCode: a.country_code,
    city: a.city,
    lat: a.latitude,
    lon: a.longitude,
    query: a.ip,
  }),
];

/**
 * The stand-ins answer with the device's public address, or with the exit of the connected server
 * while the engine is connected (the address the world would then see). While the world has no
 * internet they hold every request unanswered, as an unreachable service would.
 */
export function registerIpFallbacks(
  scope: FastifyInstance,
  world: { internet: boolean },
  sources: IpFallbackSources,
): void {
  // A held request has no reply, so the server would wait for it forever on close.
  const held = new Set<Socket>();
  scope.addHook('preClose', async () => {
    for (const socket of held) socket.destroy();
    held.clear();
  });

  ipFallbackPaths.forEach((path, index) => {
    scope.get(path, async (request, reply) => {
      if (!world.internet) {
        const socket = request.raw.socket;
        held.add(socket);
        socket.once('close', () => held.delete(socket));
        reply.hijack();
        return reply;
      }
      const engine = sources.channel.engine;
      const exit = engine.status === 'Connected' ? engine.connectedServer?.exit : undefined;
      const address = exit ?? sources.store.getState<AddressRecord>('public_ip');
      if (!address) return reply.code(503).send({ message: 'no public address is set' });
      return reply.header('cache-control', 'no-store').send(formats[index](address));
    });
  });
}
