import { randomBytes } from 'node:crypto';
import { readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { EngineChannel } from '../engine/channel';
import type { DevWorld } from '../world';
import type { AddressRecord } from '../known_servers';
import type { Account, BackendStore } from './db';
import {
  badRequest,
  deviceId,
  deviceOnly,
  deviceQuery,
  HttpError,
  nonBlank,
  object,
  schemaError,
  text,
  type Json,
} from './schemas';
import { contentTypes, pictureKind } from './pictures';

export interface BackendContext {
  store: BackendStore;
  world: DevWorld;
  channel: EngineChannel;
  /** The dev host's own origin, known only once it listens. */
  origin: () => string;
}

/** Largest accepted profile picture. */
export const maxPictureBytes = 5 * 1024 * 1024;

const notFound = () => new HttpError(404, 'Account not found', { status: false });

/** Names this backend gives uploaded pictures; only these are ever deleted with their account. */
const uploadedPicture = /^uploads\/[0-9a-f]{32}\.(png|jpg)$/;
/** Paths that may be served from the uploads folder: no dot segments, no odd characters. */
const servablePath = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*\.(png|jpe?g)$/;

/** Truth values the way the app's records read them (true, 1, "1", "true"). */
function truthy(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

const restoreIdentifierKeys = ['unique_username', 'identifier', 'username', 'old_username'] as const;
const restoreDeviceKeys = ['new_device_id', 'device_id'] as const;

/** The bodies and queries each endpoint accepts. */
const schemas = {
  confirm: object({ device_id: deviceId, unique_username: nonBlank(64) }, ['device_id', 'unique_username']),
  restore: object(
    Object.fromEntries(
      [...restoreIdentifierKeys, ...restoreDeviceKeys, 'device_model'].map((key) => [
        key,
        text(256, { nullable: true }),
      ]),
    ),
  ),
  sendMail: object(
    {
      id: { type: ['string', 'number'] },
      // Blank messages are the user's to send: the app passes them on unchanged.
      message: text(5000),
      title: text(200, { nullable: true }),
      device_id: deviceId,
      type: { type: 'string' },
      is_from_user: { type: ['boolean', 'number'] },
      is_read: { type: ['boolean', 'number', 'string'] },
    },
    ['message', 'device_id'],
  ),
  // The report carries more than this backend reads; every key it does read is checked.
  heartbeat: object(
    {
      device_id: deviceId,
      ...Object.fromEntries(
        [
          'device_model',
          'os_version',
          'app_version',
          'public_ip_before',
          'public_ip_after',
          'vpn_protocol',
          'current_connected_server',
          'fcm_token',
        ].map((key) => [key, text(1000, { nullable: true })]),
      ),
      bytes_sent: { type: 'integer' },
      bytes_received: { type: 'integer' },
    },
    ['device_id'],
    { closed: false },
  ),
  profileForm: object({ device_id: deviceId, name: nonBlank(100) }, ['device_id', 'name']),
} as const;

/** The endpoints the app calls, under /api/, /ip.php and /uploads/. */
export function registerApi(scope: FastifyInstance, ctx: BackendContext): void {
  const { store } = ctx;

  scope.post('/api/servers', { schema: { body: deviceOnly } }, async () => {
    // The exit address is the dev host's own bookkeeping; the real backend has no such field.
    return { servers: store.servers(ctx.world.port).map(({ exit: _exit, ...server }) => server) };
  });

  scope.get('/api/servers-version', async () => {
    // null is a version a test may set on purpose; only a missing one falls back.
    const version = store.getState('servers_version');
    return { version: version === undefined ? 1 : version };
  });

  scope.get('/api/app-settings', async () => {
    const settings = store.getState<Json>('settings') ?? {};
    const origin = ctx.origin();
    const data = Object.fromEntries(
      Object.entries(settings).map(([key, value]) => [
        key,
        typeof value === 'string' ? value.replaceAll('{origin}', origin) : value,
      ]),
    );
    return { data };
  });

  scope.post('/api/profile', { schema: { body: deviceOnly } }, async (request) => {
    const { device_id: device } = request.body as { device_id: string };
    return profileBody(store.accountFor(device).account);
  });

  scope.post('/api/updateProfile', async (request) => {
    const form = await readProfileForm(request);
    // A form is no JSON body: its two fields are checked against their schema here.
    const validate = request.compileValidationSchema(schemas.profileForm);
    if (!validate(form.fields)) throw schemaError(validate.errors ?? [], 'form');
    const device = form.fields.device_id as string;
    const name = (form.fields.name as string).trim();
    const kind = form.picture ? pictureKind(form.picture) : null;
    if (form.picture && !kind) throw badRequest('"image" must be a JPEG or PNG picture');
    const account = store.accountByDevice(device);
    if (!account) throw notFound();

    if (!form.picture) {
      store.updateProfile(account.id, name);
    } else {
      const image = `uploads/${randomBytes(16).toString('hex')}.${kind === 'png' ? 'png' : 'jpg'}`;
      await writeFile(join(store.dataDir, image), form.picture, { flag: 'wx' });
      try {
        store.updateProfile(account.id, name, image);
      } catch (error) {
        await removePicture(store, image);
        throw error;
      }
      await removePicture(store, account.image);
    }
    return { status: true, message: 'Profile updated successfully' };
  });

  scope.delete('/api/user', { schema: { querystring: deviceQuery } }, async (request) => {
    const device = deviceOf(request);
    const account = store.accountByDevice(device);
    if (!account) throw notFound();
    store.deleteAccount(account.id);
    await removePicture(store, account.image);
    return { status: true, message: 'Account deleted' };
  });

  scope.post('/api/confirm-username', { schema: { body: schemas.confirm } }, async (request) => {
    const body = request.body as { device_id: string; unique_username: string };
    const device = body.device_id;
    const identifier = body.unique_username.trim();
    const account = store.accountByDevice(device);
    if (!account) throw notFound();
    if (account.unique_username !== identifier) {
      throw new HttpError(409, 'The identifier does not belong to this device', { status: false });
    }
    store.confirm(account.id);
    return { status: true };
  });

  scope.post('/api/restore-account', { schema: { body: schemas.restore } }, async (request) => {
    const body = request.body as Partial<Record<string, string | null>>;
    // The identifier and the device may come under any of their names, the first given wins.
    const identifier = restoreIdentifierKeys.map((key) => body[key]?.trim()).find(Boolean);
    if (!identifier) throw badRequest('"unique_username" is required');
    const deviceKey = restoreDeviceKeys.find((key) => typeof body[key] === 'string' && body[key] !== '');
    if (!deviceKey) throw badRequest('"new_device_id" is required');
    const device = body[deviceKey] as string;
    if (device.trim() === '') throw badRequest(`"${deviceKey}" must not be empty`);

    const account = store.accountByIdentifier(identifier);
    if (!account) throw notFound();
    const { moved, replaced } = store.moveAccount(account, device);
    if (replaced) await removePicture(store, replaced.image);
    return { status: true, unique_username: moved.unique_username, message: 'Account restored' };
  });

  scope.get('/api/mails', { schema: { querystring: deviceQuery } }, async (request) => {
    const account = store.accountByDevice(deviceOf(request));
    const mails = account ? store.mails(account.id) : [];
    return {
      status: true,
      data: mails.map((mail) => ({
        id: mail.id,
        message: mail.message,
        ...(mail.title === null ? {} : { title: mail.title }),
        device_id: mail.device_id,
        type: mail.type,
        is_from_user: mail.type === 'sent',
        is_read: mail.is_read,
      })),
    };
  });

  scope.post('/api/sendMail', { schema: { body: schemas.sendMail } }, async (request) => {
    const body = request.body as {
      message: string;
      device_id: string;
      title?: string | null;
      is_read?: unknown;
    };
    const { account } = store.accountFor(body.device_id);
    store.addMail(account.id, {
      message: body.message,
      title: body.title ?? undefined,
      type: 'sent',
      isRead: body.is_read === undefined || truthy(body.is_read),
    });
    return { status: true, message: 'Sent' };
  });

  scope.get('/api/inbox', { schema: { querystring: deviceQuery } }, async (request) => {
    const account = store.accountByDevice(deviceOf(request));
    return { status: true, data: account ? store.inbox(account.id) : [] };
  });

  scope.get('/api/my-notifications', async () => ({ status: true, data: store.notifications() }));

  scope.post('/api/heartbeat', { schema: { body: schemas.heartbeat } }, async (request) => {
    const body = request.body as Json;
    store.addHeartbeat({ at: new Date().toISOString(), headers: { ...request.headers }, body });
    const notification = store.getState<Json>('heartbeat_notification');
    return notification ? { status: true, notification } : { status: true };
  });

  scope.get('/ip.php', async () => {
    const engine = ctx.channel.engine;
    const exit = engine.status === 'Connected' ? engine.connectedServer?.exit : undefined;
    return exit ?? store.getState<AddressRecord>('public_ip');
  });

  scope.get('/uploads/*', async (request, reply) => {
    const path = (request.params as { '*': string })['*'];
    if (!servablePath.test(path)) throw badRequest('no such picture path');
    let bytes: Buffer;
    try {
      bytes = await readFile(join(store.uploadsDir, path));
    } catch {
      throw new HttpError(404, 'Not found');
    }
    const extension = path.slice(path.lastIndexOf('.') + 1);
    return reply.type(contentTypes[extension]).header('cache-control', 'no-cache').send(bytes);
  });
}

function profileBody(account: Account) {
  return {
    status: true,
    data: {
      user: {
        id: account.id,
        name: account.name,
        email: '',
        image: account.image,
        session_number: account.session_number,
        unique_username: account.unique_username,
      },
      unique_username: account.unique_username,
    },
  };
}

function deviceOf(request: FastifyRequest): string {
  return (request.query as { device_id: string }).device_id;
}

interface ProfileForm {
  fields: Json;
  picture?: Buffer;
}

/**
 * Reads the whole form before judging it, so a refused request is drained and leaves nothing
 * half-written behind.
 */
async function readProfileForm(request: FastifyRequest): Promise<ProfileForm> {
  if (!request.isMultipart()) throw new HttpError(415, 'multipart/form-data is required');
  const form: ProfileForm = { fields: {} };
  let problem: HttpError | undefined;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'image' || form.picture) {
        problem ??= badRequest(`unexpected file field "${part.fieldname}"`);
        part.file.resume();
        continue;
      }
      try {
        form.picture = await part.toBuffer();
      } catch (error) {
        const status = (error as { statusCode?: number }).statusCode;
        if (status !== 413) throw error;
        problem ??= new HttpError(413, `"image" must be at most ${maxPictureBytes / 1024 / 1024} MB`);
      }
    } else if (part.fieldname !== 'name' && part.fieldname !== 'device_id') {
      problem ??= badRequest(`unknown field "${part.fieldname}"`);
    } else if (part.valueTruncated) {
      problem ??= new HttpError(413, `"${part.fieldname}" is too long`);
    } else if (part.fieldname in form.fields) {
      problem ??= badRequest(`"${part.fieldname}" is given twice`);
    } else {
      form.fields[part.fieldname] = part.value;
    }
  }
  if (problem) throw problem;
  return form;
}

async function removePicture(store: BackendStore, image: string | null): Promise<void> {
  if (!image || !uploadedPicture.test(image)) return;
  await unlink(join(store.dataDir, image)).catch(() => undefined);
}
