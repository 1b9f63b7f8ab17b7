import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { faultPatch } from './faults';
import { deviceId, HttpError, nonBlank, object, schemaError, schemaOptions, text } from './schemas';

const app = Fastify({ ajv: schemaOptions });

beforeAll(async () => {
  app.setSchemaErrorFormatter(schemaError);
  app.setErrorHandler((error: HttpError, _request, reply) =>
    reply.code(error.statusCode ?? 500).send({ message: error.message }),
  );
  const body = object(
    {
      device_id: deviceId,
      name: nonBlank(10),
      note: text(5, { nullable: true }),
      count: { type: 'integer' },
      place: object({ city: text() }, ['city']),
    },
    ['device_id'],
  );
  app.post('/form', { schema: { body } }, async () => ({ ok: true }));
  app.put('/faults', { schema: { body: faultPatch } }, async () => ({ ok: true }));
  await app.ready();
});
afterAll(() => app.close());

async function answer(url: string, payload: unknown) {
  const reply = await app.inject({
    method: url === '/faults' ? 'PUT' : 'POST',
    url,
    payload: payload as string,
  });
  return [reply.statusCode, reply.json<{ message?: string }>().message];
}

describe('refused bodies answer 400 with a message that names the value', () => {
  it.each<[string, string, unknown, string | undefined]>([
    ['a list', '/form', [1], 'the body must be a JSON object'],
    ['a missing key', '/form', {}, '"device_id" is required'],
    ['a number for a text, never turned into one', '/form', { device_id: 42 }, '"device_id" must be a text'],
    ['a blank text', '/form', { device_id: '  ' }, '"device_id" must not be empty'],
    [
      'a stray key, never dropped silently',
      '/form',
      { device_id: 'd', admin: true },
      'unknown field "admin"',
    ],
    ['a long text', '/form', { device_id: 'd', note: 'far too long' }, '"note" is too long'],
    ['a text for a count', '/form', { device_id: 'd', count: '3' }, '"count" must be an integer'],
    ['a nested key', '/form', { device_id: 'd', place: {} }, '"city" in "place" is required'],
    ['null where it stands for absent', '/form', { device_id: 'd', note: null }, undefined],
    [
      'a fault out of range',
      '/faults',
      { 'GET /api/inbox': { status: 99 } },
      '"status" in "GET /api/inbox" must be at least 200',
    ],
    ['an empty fault', '/faults', { 'GET /api/inbox': {} }, '"GET /api/inbox" needs at least one field'],
    ['a healed fault', '/faults', { 'GET /api/inbox': null }, undefined],
  ])('%s', async (_label, url, payload, message) => {
    expect(await answer(url, payload)).toEqual(message === undefined ? [200, undefined] : [400, message]);
  });
});
