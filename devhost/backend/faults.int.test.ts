import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TestHost } from './host_fixture';

const t = TestHost.forTests();
beforeAll(async () => {
  await t.profile('faulted');
});
afterEach(async () => {
  await t.admin('DELETE', '/__dev/faults');
});
describe('faults', () => {
  it.each([
    {
      name: 'a status with a JSON body',
      fault: { status: 503, body: { message: 'Maintenance' } },
      expected: { status: 503, json: { message: 'Maintenance' } },
    },
    {
      name: 'a status with a text body',
      fault: { status: 403, body: '<html>Forbidden</html>' },
      expected: { status: 403, text: '<html>Forbidden</html>' },
    },
    {
      name: 'a status alone',
      fault: { status: 401 },
      expected: { status: 401, json: { message: 'Injected fault' } },
    },
    {
      name: 'an empty object as body',
      fault: { status: 401, body: {} },
      expected: { status: 401, json: {} },
    },
  ])('answers $name', async ({ fault, expected }) => {
    await t.admin('PUT', '/__dev/faults', { 'GET /api/inbox': fault });
    const reply = await t.call('GET', '/api/inbox?device_id=faulted');
    expect(reply.status).toBe(expected.status);
    if ('json' in expected) expect(reply.json).toEqual(expected.json);
    else {
      expect(reply.headers.get('content-type')).toMatch(/^text\/plain/);
      expect(reply.text).toBe(expected.text);
    }
  });

  it.each([204, 205, 304])('answers a %i fault without a body, as such an answer must', async (status) => {
    await t.admin('PUT', '/__dev/faults', { 'GET /api/inbox': { status } });
    const reply = await t.call('GET', '/api/inbox?device_id=faulted');
    expect(reply.status).toBe(status);
    expect(reply.text).toBe('');
  });

  it('answers a malformed JSON body with a JSON content type', async () => {
    await t.admin('PUT', '/__dev/faults', { 'POST /api/servers': { malformed: true } });
    const reply = await t.call('POST', '/api/servers', { device_id: 'faulted' });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(() => JSON.parse(reply.text)).toThrow();
  });

  it('delays the real answer', async () => {
    await t.admin('PUT', '/__dev/faults', { 'GET /ip.php': { delayMs: 300 } });
    const started = Date.now();
    const reply = await t.call('GET', '/ip.php');
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(reply.json).toMatchObject({ ip: '192.0.2.44' });
  });

  it('hangs up without an answer', async () => {
    await t.admin('PUT', '/__dev/faults', { 'GET /api/servers-version': { reset: true } });
    await expect(fetch(`${t.url}/api/servers-version`)).rejects.toThrow();
    // The dev host itself is unharmed.
    expect((await t.call('GET', '/api/app-settings')).status).toBe(200);
  });

  it('keeps a faulted request away from the data and matches the path whatever the query', async () => {
    await t.admin('PUT', '/__dev/faults', {
      'POST /api/sendMail': { status: 500, body: { error: 'boom' } },
      'GET /api/mails': { status: 404, body: { data: [] } },
    });
    expect((await t.call('POST', '/api/sendMail', { message: 'lost', device_id: 'faulted' })).status).toBe(
      500,
    );
    expect((await t.call('GET', '/api/mails?device_id=faulted&x=1')).status).toBe(404);

    await t.admin('PUT', '/__dev/faults', { 'GET /api/mails': null });
    expect(await t.admin('GET', '/__dev/faults')).toEqual({
      'POST /api/sendMail': { status: 500, body: { error: 'boom' } },
    });
    expect((await t.call('GET', '/api/mails?device_id=faulted')).json).toEqual({ status: true, data: [] });

    await t.admin('DELETE', '/__dev/faults');
    expect((await t.call('POST', '/api/sendMail', { message: 'kept', device_id: 'faulted' })).status).toBe(
      200,
    );
    const mails = (await t.call('GET', '/api/mails?device_id=faulted')).json.data;
    expect(mails.map((m: { message: string }) => m.message)).toEqual(['kept']);
  });

  it.each([
    { name: 'an unknown endpoint', patch: { 'GET /api/inboxx': { status: 500 } } },
    { name: 'a method the endpoint lacks', patch: { 'GET /api/sendMail': { status: 500 } } },
    { name: 'the admin API', patch: { 'PUT /__dev/faults': { status: 500 } } },
    { name: 'a key without a method', patch: { '/api/inbox': { status: 500 } } },
    { name: 'an unknown fault field', patch: { 'GET /api/inbox': { code: 500 } } },
    { name: 'an empty fault', patch: { 'GET /api/inbox': {} } },
    { name: 'a status out of range', patch: { 'GET /api/inbox': { status: 700 } } },
    { name: 'a negative delay', patch: { 'GET /api/inbox': { delayMs: -1 } } },
    { name: 'a flag that is not true or false', patch: { 'GET /api/inbox': { reset: 'yes' } } },
  ])('refuses $name and keeps the faults it had', async ({ patch }) => {
    await t.admin('PUT', '/__dev/faults', { 'GET /api/my-notifications': { status: 502 } });
    const reply = await t.call('PUT', '/__dev/faults', { 'GET /api/inbox': { status: 500 }, ...patch });
    expect(reply.status).toBe(400);
    expect(typeof reply.json.message).toBe('string');
    expect(await t.admin('GET', '/__dev/faults')).toEqual({ 'GET /api/my-notifications': { status: 502 } });
  });
});
