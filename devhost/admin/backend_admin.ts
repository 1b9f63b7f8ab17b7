import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../backend/api';
import type { FaultTable } from '../backend/faults';
import {
  badRequest,
  checkType,
  deviceId,
  isObject,
  objectOf,
  optionalText,
  requiredText,
  type Json,
} from '../backend/input';
import type { DevServer } from '../known_servers';

const addressKeys = ['ip', 'country_code', 'country', 'city', 'latitude', 'longitude'] as const;

/** `/__dev/…` routes that let tests shape and read the backend's world. */
export function registerBackendAdmin(scope: FastifyInstance, ctx: BackendContext, faults: FaultTable): void {
  const { store } = ctx;
  const done = { status: true };

  scope.get('/__dev/heartbeats', async () => store.heartbeats());
  scope.delete('/__dev/heartbeats', async () => {
    store.clearHeartbeats();
    return done;
  });

  scope.put('/__dev/servers', async (request) => {
    const body = objectOf(request.body, ['servers']);
    if (!Array.isArray(body.servers)) throw badRequest('"servers" must be an array');
    const servers = body.servers.map((server: unknown, index) => {
      // Everything else is kept as given: tests send odd shapes on purpose to exercise the app's parser.
      if (!isObject(server)) throw badRequest(`server ${index} must be an object`);
      if (server.exit !== undefined) addressRecord(server.exit, `exit of server ${index}`);
      return server as DevServer;
    });
    store.replaceServers(servers);
    return { servers: store.storedServers() };
  });

  scope.put('/__dev/servers-version', async (request) => {
    const body = objectOf(request.body, ['version']);
    if (!('version' in body)) throw badRequest('"version" is required');
    store.setState('servers_version', body.version);
    return { version: body.version };
  });

  scope.put('/__dev/settings', async (request) => {
    const body = objectOf(request.body, ['data']);
    if (!isObject(body.data)) throw badRequest('"data" must be an object');
    store.setState('settings', body.data);
    return { data: body.data };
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

  scope.post('/__dev/accounts', async (request, reply) => {
    const device = deviceId(objectOf(request.body, ['device_id']));
    const { account, created } = store.accountFor(device);
    const { device_id, unique_username, name, image, confirmed } = account;
    return reply.code(created ? 201 : 200).send({ device_id, unique_username, name, image, confirmed });
  });

  scope.post('/__dev/notifications', async (request, reply) => {
    const body = objectOf(request.body, ['title', 'body']);
    optionalText(body, 'title');
    optionalText(body, 'body');
    store.addNotification(body);
    return reply.code(201).send(body);
  });
  scope.delete('/__dev/notifications', async () => {
    store.clearNotifications();
    return done;
  });

  scope.post('/__dev/heartbeat-notification', async (request, reply) => {
    // Each part may be left out: the app has a rule for every missing one.
    const body = objectOf(request.body, ['id', 'title', 'body']);
    checkType(body, 'id', ['string', 'number']);
    optionalText(body, 'title');
    optionalText(body, 'body');
    store.setState('heartbeat_notification', body);
    return reply.code(201).send(body);
  });
  scope.delete('/__dev/heartbeat-notification', async () => {
    store.deleteState('heartbeat_notification');
    return done;
  });

  scope.post('/__dev/inbox', async (request, reply) => {
    const body = objectOf(request.body, ['device_id', 'title', 'question', 'message', 'is_read']);
    const device = deviceId(body);
    for (const key of ['title', 'question', 'message']) checkType(body, key, ['string', 'null']);
    // Kept as given: the app counts true, 1, "1" and "true" as read and must be tested on each.
    checkType(body, 'is_read', ['boolean', 'number', 'string', 'null']);
    const { device_id: _device, ...item } = body;
    const id = store.addInbox(store.accountFor(device).account.id, item);
    return reply.code(201).send({ id, ...item });
  });

  scope.post('/__dev/replies', async (request, reply) => {
    const body = objectOf(request.body, ['device_id', 'message', 'title']);
    const device = deviceId(body);
    const message = requiredText(body, 'message');
    const title = optionalText(body, 'title');
    const id = store.addMail(store.accountFor(device).account.id, {
      message,
      title,
      type: 'received',
      isRead: false,
    });
    return reply.code(201).send({ id, message, ...(title === undefined ? {} : { title }) });
  });

  scope.put('/__dev/public-ip', async (request) => {
    const record = addressRecord(request.body, 'body');
    store.setState('public_ip', record);
    return record;
  });

  scope.get('/__dev/faults', async () => faults.snapshot());
  scope.put('/__dev/faults', async (request) => {
    faults.apply(request.body);
    return faults.snapshot();
  });
  scope.delete('/__dev/faults', async () => {
    faults.clear();
    return done;
  });
}

function addressRecord(value: unknown, what: string): Json {
  const record = objectOf(value, addressKeys, what);
  for (const key of addressKeys) {
    if (key === 'latitude' || key === 'longitude') {
      if (typeof record[key] !== 'number' || !Number.isFinite(record[key])) {
        throw badRequest(`"${key}" of the ${what} must be a number`);
      }
    } else {
      requiredText(record, key, { max: 200 });
    }
  }
  return record;
}
