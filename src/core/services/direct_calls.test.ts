/*
 * Runs the direct backend calls against a loopback HTTP server, so statuses, headers and time-outs
 * pass through a real client. The tests register a canned answer under "METHOD /path", make the
 * call, and check what it resolves to or how it rejects. The server and its list of seen requests
 * are shared by the whole file, and the list is emptied after each test so that index 0 is the
 * current test's first request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../utils/log';
import { registry } from '../utils/registry';
import { json, serveForTests, type Answer } from './data/test_server';
import {
  confirmUsername,
  fetchServersVersion,
  fetchSystemNotifications,
  isNoAnswer,
  postHeartbeat,
  restoreAccount,
  type DirectResponse,
} from './direct_calls';

const server = serveForTests();

afterEach(() => {
  // Emptied in place because the server's handler pushes into this very array. Registered answers
  // are not cleared, so a test sets the routes it depends on itself.
  server.seen.length = 0;
  registry.reset();
  clearLog();
});

/**
 * Sent unchanged as the request body, so the same object also serves as the expected value when
 * the recorded JSON is compared.
 */
const restoreBody = {
  old_username: 'VQ-849201',
  username: 'VQ-849201',
  identifier: 'VQ-849201',
  unique_username: 'VQ-849201',
  new_device_id: 'Google_Pixel8_ab12cd34',
  device_id: 'Google_Pixel8_ab12cd34',
  device_model: 'Google Pixel 8',
};

describe('calls that accept every status', () => {
  // These calls accept any status below 600, so 404, 502 and 500 resolve instead of rejecting.
  // `body` is the decoded value and `text` the reply as received; "Bad gateway" is not JSON, so
  // there both hold the same string.
  it.each<[string, () => Promise<DirectResponse>, string, Answer, DirectResponse]>([
    [
      'restore of an unknown account reads the 404 reply',
      () => restoreAccount(restoreBody),
      'POST /api/restore-account',
      json(404, { status: false, message: 'Account not found' }),
      {
        status: 404,
        body: { status: false, message: 'Account not found' },
        text: '{"status":false,"message":"Account not found"}',
      },
    ],
    [
      'restore answered with plain text keeps the text',
      () => restoreAccount(restoreBody),
      'POST /api/restore-account',
      { status: 502, body: 'Bad gateway' },
      { status: 502, body: 'Bad gateway', text: 'Bad gateway' },
    ],
    [
      'confirmation answered with 500',
      () => confirmUsername('Google_Pixel8_ab12cd34', 'VQ-849201'),
      'POST /api/confirm-username',
      json(500, { error: 'down' }),
      { status: 500, body: { error: 'down' }, text: '{"error":"down"}' },
    ],
  ])('%s', async (_label, call, route, answer, expected) => {
    // The route has to match method and URL exactly; otherwise the server replies with its own 404
    // and a "no such route" body.
    server.answer(route, answer);
    await expect(call()).resolves.toEqual(expected);
  });

  it('sends the JSON bodies the backend expects', async () => {
    server.answer('POST /api/confirm-username', json(200, {}));
    server.answer('POST /api/restore-account', json(200, { status: true }));
    await confirmUsername('Google_Pixel8_ab12cd34', 'VQ-849201');
    await restoreAccount(restoreBody);
    // The two calls are awaited one after the other, which fixes the order of the recorded
    // requests.
    expect(server.seen.map((r) => [r.url, r.headers['content-type'], JSON.parse(r.body)])).toEqual([
      [
        '/api/confirm-username',
        'application/json',
        { device_id: 'Google_Pixel8_ab12cd34', unique_username: 'VQ-849201' },
      ],
      ['/api/restore-account', 'application/json', restoreBody],
    ]);
  });
});

describe('a call that gets no answer', () => {
  it.each<[string, () => Promise<DirectResponse>, string]>([
    ['restore', () => restoreAccount(restoreBody), 'POST /api/restore-account'],
    [
      'confirmation',
      () => confirmUsername('Google_Pixel8_ab12cd34', 'VQ-849201'),
      'POST /api/confirm-username',
    ],
  ])(
    '%s fails with an error that says so, while an error status is an answer',
    async (_label, call, route) => {
      // The server destroys the socket without replying, so the client's error carries no
      // response, which is what `isNoAnswer` looks for.
      server.answer(route, 'drop');
      const error = await call().then(
        () => null,
        (reason: unknown) => reason,
      );
      expect(isNoAnswer(error)).toBe(true);
      // An error that did not come from the HTTP client does not count as a missing answer, even
      // though it has no response either.
      expect(isNoAnswer(new TypeError('bad'))).toBe(false);
      // Registering the route again replaces the dropped connection with a real reply.
      server.answer(route, json(404, {}));
      await expect(call()).resolves.toMatchObject({ status: 404 });
    },
  );
});

describe('calls that fail on an error status', () => {
  it.each([
    ['servers version', fetchServersVersion, 'GET /api/servers-version'],
    ['system notifications', fetchSystemNotifications, 'GET /api/my-notifications'],
  ])('%s', async (_label, call, route) => {
    server.answer(route, json(200, { version: '12' }));
    await expect(call()).resolves.toMatchObject({ status: 200, body: { version: '12' } });
    // These two calls keep axios's default status check, so a 503 rejects. The error still holds
    // the response, unlike a call that got no answer.
    server.answer(route, json(503, { error: 'maintenance' }));
    await expect(call()).rejects.toMatchObject({ response: { status: 503 } });
  });
});

describe('postHeartbeat', () => {
  it('sends the given headers and body, and gives up after its time-out', async () => {
    server.answer('POST /api/heartbeat', json(200, { status: true }));
    const headers = { 'Accept-Language': 'fa', language_code: 'fa', lang: 'fa' };
    await expect(postHeartbeat({ vpn_protocol: 'None' }, headers, 2000)).resolves.toMatchObject({
      status: 200,
    });
    // Node lower-cases incoming header names, hence `accept-language` here for the
    // `Accept-Language` that was sent.
    expect(server.seen[0].headers).toMatchObject({
      'accept-language': 'fa',
      language_code: 'fa',
      lang: 'fa',
    });
    expect(JSON.parse(server.seen[0].body)).toEqual({ vpn_protocol: 'None' });

    // The reply is held back for 1000 ms against a time-out of 100 ms, so the client gives up
    // first; axios reports that as `ECONNABORTED`.
    server.answer('POST /api/heartbeat', { ...json(200, {}), delayMs: 1000 });
    await expect(postHeartbeat({}, headers, 100)).rejects.toMatchObject({ code: 'ECONNABORTED' });
    expect(logLines()).toEqual([]);
  });
});
