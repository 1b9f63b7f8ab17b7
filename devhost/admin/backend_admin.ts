import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../backend/api';
import type { FaultTable } from '../backend/faults';
import { faultPatch } from '../backend/faults';
import { deviceId, deviceOnly, object, text, type Json, type Schema } from '../backend/schemas';
import type { DevServer } from '../known_servers';

/** A public address record as `/ip.php` answers it: every key present. */
const addressRecord: Schema = object(
  {
    ip: text(200),
    country_code: text(200),
    country: text(200),
    city: text(200),
    latitude: { type: 'number' },
    longitude: { type: 'number' },
  },
  ['ip', 'country_code', 'country', 'city', 'latitude', 'longitude'],
);

const optionalText = text(10_000, { nullable: true });

const schemas = {
  // Everything but the exit address is kept as given: tests send odd shapes on purpose to
  // exercise the app's parser.
  servers: object(
    { servers: { type: 'array', items: object({ exit: addressRecord }, [], { closed: false }) } },
    ['servers'],
  ),
  serversVersion: object({ version: {} }, ['version']),
  settings: object({ data: { type: 'object' } }, ['data']),
  notification: object({ title: optionalText, body: optionalText }),
  // Each part may be left out: the app has a rule for every missing one.
  heartbeatNotification: object({
    id: { type: ['string', 'number'] },
    title: optionalText,
    body: optionalText,
  }),
  inbox: object(
    {
      device_id: deviceId,
      title: { type: ['string', 'null'] },
      question: { type: ['string', 'null'] },
      message: { type: ['string', 'null'] },
      // Kept as given: the app counts true, 1, "1" and "true" as read and must be tested on each.
      is_read: { type: ['boolean', 'number', 'string', 'null'] },
    },
    ['device_id'],
  ),
  reply: object({ device_id: deviceId, message: text(), title: optionalText }, ['device_id', 'message']),
} as const;

/** `/__dev/…` routes that let tests shape and read the backend's world. */
export function registerBackendAdmin(scope: FastifyInstance, ctx: BackendContext, faults: FaultTable): void {
  const { store } = ctx;
  const done = { status: true };

  scope.get('/__dev/heartbeats', async () => store.heartbeats());
  scope.delete('/__dev/heartbeats', async () => {
    store.clearHeartbeats();
    return done;
  });

  scope.put('/__dev/servers', { schema: { body: schemas.servers } }, async (request) => {
    store.replaceServers((request.body as { servers: DevServer[] }).servers);
    return { servers: store.storedServers() };
  });

  scope.put('/__dev/servers-version', { schema: { body: schemas.serversVersion } }, async (request) => {
    const { version } = request.body as { version: unknown };
    store.setState('servers_version', version);
    return { version };
  });

  scope.put('/__dev/settings', { schema: { body: schemas.settings } }, async (request) => {
    const { data } = request.body as { data: Json };
    store.setState('settings', data);
    return { data };
  });

  scope.get('/__dev/accounts', async () =>
    store.accounts().map(({ device_id, unique_username, name, image, confirmed }) => ({
      device_id,
      unique_username,
      name,
      image,
      confirmed,
    })),
  );

  scope.post('/__dev/accounts', { schema: { body: deviceOnly } }, async (request, reply) => {
    const { account, created } = store.accountFor((request.body as { device_id: string }).device_id);
    const { device_id, unique_username, name, image, confirmed } = account;
    return reply.code(created ? 201 : 200).send({ device_id, unique_username, name, image, confirmed });
  });

  scope.post('/__dev/notifications', { schema: { body: schemas.notification } }, async (request, reply) => {
    const body = request.body as Json;
    store.addNotification(body);
    return reply.code(201).send(body);
  });
  scope.delete('/__dev/notifications', async () => {
    store.clearNotifications();
    return done;
  });

  scope.post(
    '/__dev/heartbeat-notification',
    { schema: { body: schemas.heartbeatNotification } },
    async (request, reply) => {
      const body = request.body as Json;
      store.setState('heartbeat_notification', body);
      return reply.code(201).send(body);
    },
  );
  scope.delete('/__dev/heartbeat-notification', async () => {
    store.deleteState('heartbeat_notification');
    return done;
  });

  scope.post('/__dev/inbox', { schema: { body: schemas.inbox } }, async (request, reply) => {
    const { device_id: device, ...item } = request.body as Json & { device_id: string };
    const id = store.addInbox(store.accountFor(device).account.id, item);
    return reply.code(201).send({ id, ...item });
  });

  scope.post('/__dev/replies', { schema: { body: schemas.reply } }, async (request, reply) => {
    const body = request.body as { device_id: string; message: string; title?: string | null };
    const { device_id: device, message } = body;
    const title = body.title ?? undefined;
    const id = store.addMail(store.accountFor(device).account.id, {
      message,
      title,
      type: 'received',
      isRead: false,
    });
    return reply.code(201).send({ id, message, ...(title === undefined ? {} : { title }) });
  });

  scope.put('/__dev/public-ip', { schema: { body: addressRecord } }, async (request) => {
    const record = request.body as Json;
    store.setState('public_ip', record);
    return record;
  });

  scope.get('/__dev/faults', async () => faults.snapshot());
  scope.put('/__dev/faults', { schema: { body: faultPatch } }, async (request) => {
    faults.apply(request.body as Parameters<FaultTable['apply']>[0]);
    return faults.snapshot();
  });
  scope.delete('/__dev/faults', async () => {
    faults.clear();
    return done;
  });
}
