import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { present, requireObject } from '@/core/utils/json_reading';
import { createSharedHttpClient } from '../http_client';
import type { NetworkInfo } from '../network_info';
import { DataService, type FromJson } from './data_service';
import { DataFailed, DataSuccess, type DataState } from './data_state';
import { json, serveForTests } from './test_server';

const server = serveForTests();

beforeAll(async () => {
  server.answer('GET /api/servers-ok', json(200, { servers: [{ host: 'de1.example', ip: '10.0.0.7' }] }));
  server.answer('POST /api/no-parser', json(200, { status: true }));
  server.answer('GET /api/list', json(200, [{ host: 'de1.example' }]));
  server.answer('POST /api/created', json(201, { message: 'Created, but not as asked' }));
  server.answer('POST /api/expired', json(401, { error: null, message: 'Session expired' }));
  server.answer('GET /api/locked', json(401, {}));
  server.answer('POST /api/crash', json(500, { error: 'database is down' }));
  server.answer('GET /api/gone?device_id=Pixel+8_ab12', json(404, { data: 'No such device' }));
  server.answer('DELETE /api/user?device_id=unknown', json(404, {}));
  server.answer('GET /api/proxy', { status: 403, body: 'Forbidden by the proxy' });
  server.answer('GET /api/drop', 'drop');
  server.answer('POST /api/drop', 'drop');
  server.answer('DELETE /api/user?device_id=drop', 'drop');
  server.answer('POST /api/form', json(200, { message: 'Saved' }));
});

afterEach(() => {
  server.seen.length = 0;
});

function gate(answer: boolean) {
  const calls: string[] = [];
  const info: NetworkInfo = {
    isConnected: async () => {
      calls.push('isConnected');
      return answer;
    },
  };
  return { info, calls };
}

/** A record of the backend's list shape: its parser's verdict is what the executor must keep. */
class HostList {
  constructor(readonly hosts: readonly string[]) {}

  static fromJson(value: unknown): HostList {
    const list = present(requireObject(value, 'The servers response'), 'servers');
    if (!Array.isArray(list)) throw new TypeError('"servers" must be a list');
    return new HostList(list.map((entry) => String(requireObject(entry, 'A server').host)));
  }
}

const servers: FromJson<HostList> = HostList.fromJson;

type Call = (service: DataService) => Promise<DataState<unknown>>;

interface Expected {
  readonly data?: unknown;
  readonly message?: string | RegExp;
  readonly statusCode?: number;
}

describe('DataService failure table', () => {
  it.each<[string, Call, boolean, 'success' | 'failed', Expected, string | null]>([
    [
      '200 with a parser',
      (s) => s.getData('servers-ok', servers),
      true,
      'success',
      { data: new HostList(['de1.example']) },
      'GET /api/servers-ok',
    ],
    [
      '200 without a parser',
      (s) => s.postData('no-parser', { a: 1 }),
      true,
      'success',
      {},
      'POST /api/no-parser',
    ],
    [
      '200 with a list for an object parser',
      (s) => s.getData('list', servers),
      true,
      'failed',
      { message: /^TypeError: .*must be a JSON object, got a list/ },
      'GET /api/list',
    ],
    [
      '201 with a message',
      (s) => s.postData('created', {}),
      true,
      'failed',
      { message: 'Created, but not as asked', statusCode: 201 },
      'POST /api/created',
    ],
    [
      '401 with a null error and a message',
      (s) => s.postData('expired', {}, servers),
      true,
      'failed',
      { message: 'Session expired' },
      'POST /api/expired',
    ],
    [
      '401 with an empty object',
      (s) => s.getData('locked', servers),
      true,
      'failed',
      { message: 'Unauthorized' },
      'GET /api/locked',
    ],
    [
      '500 with an error',
      (s) => s.postData('crash', {}, servers),
      true,
      'failed',
      { message: 'Server Error' },
      'POST /api/crash',
    ],
    [
      '404 with only data',
      (s) => s.getData('gone', servers, { device_id: 'Pixel 8_ab12' }),
      true,
      'failed',
      { message: 'No such device', statusCode: 404 },
      'GET /api/gone?device_id=Pixel+8_ab12',
    ],
    [
      '404 with an empty object',
      (s) => s.deleteData(servers, { device_id: 'unknown' }),
      true,
      'failed',
      { message: 'Error', statusCode: 404 },
      'DELETE /api/user?device_id=unknown',
    ],
    [
      '403 with a text body',
      (s) => s.getData('proxy', servers),
      true,
      'failed',
      { message: /Cannot read "error".*a text, not a JSON object/ },
      'GET /api/proxy',
    ],
    [
      'GET without a response',
      (s) => s.getData('drop', servers),
      true,
      'failed',
      { message: 'unknownError' },
      'GET /api/drop',
    ],
    [
      'POST without a response',
      (s) => s.postData('drop', { a: 1 }, servers),
      true,
      'failed',
      { message: 'UnKnown Error' },
      'POST /api/drop',
    ],
    [
      'DELETE without a response',
      (s) => s.deleteData(servers, { device_id: 'drop' }),
      true,
      'failed',
      { message: 'UnKnown Error' },
      'DELETE /api/user?device_id=drop',
    ],
    [
      'GET while the gate answers false',
      (s) => s.getData('servers-ok', servers),
      false,
      'failed',
      { message: 'No internet connection' },
      null,
    ],
  ])('%s', async (_label, call, online, outcome, expected, sent) => {
    const { info, calls } = gate(online);
    const result = await call(new DataService(createSharedHttpClient(), info));

    if (outcome === 'success') {
      expect(result).toBeInstanceOf(DataSuccess);
      expect(result.data).toEqual(expected.data);
      expect(result.response).toBeUndefined();
    } else {
      expect(result).toBeInstanceOf(DataFailed);
      expect(result.data).toBeUndefined();
      const response = result.response!;
      if (expected.message instanceof RegExp) expect(response.data).toMatch(expected.message);
      else expect(response.data).toBe(expected.message);
      expect(response.statusCode).toBe(expected.statusCode);
      const method = sent?.split(' ')[0] ?? '';
      expect(response.requestOptions.method).toBe(method);
      if (sent)
        expect(response.requestOptions.url).toBe(`${server.origin}${sent.split(' ')[1].split('?')[0]}`);
    }

    expect(calls.length).toBe(sent?.startsWith('GET') || !online ? 1 : 0);
    expect(server.seen.map((r) => `${r.method} ${r.url}`)).toEqual(sent ? [sent] : []);
    for (const request of server.seen) {
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers.accept).toBe('application/json');
    }
  });
});

describe('DataService requests', () => {
  it('sends a form as multipart with its boundary, the file as a file part', async () => {
    const form = new FormData();
    form.append('name', 'Rami');
    form.append('image', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'me.jpg');
    const service = new DataService(createSharedHttpClient(), gate(true).info);

    const result = await service.postData('form', form, (body) => body);

    expect(result).toEqual(new DataSuccess({ message: 'Saved' }));
    const [request] = server.seen;
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(request.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeTruthy();
    expect(request.headers.accept).toBe('application/json');
    expect(request.body).toContain(
      `--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nRami\r\n`,
    );
    expect(request.body).toContain(
      'name="image"; filename="me.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff',
    );
  });

  it('sends a map as a JSON body', async () => {
    const service = new DataService(createSharedHttpClient(), gate(true).info);
    await service.postData('no-parser', { device_id: 'Pixel8_ab12', nested: { n: 1 } });
    expect(JSON.parse(server.seen[0].body)).toEqual({ device_id: 'Pixel8_ab12', nested: { n: 1 } });
  });

  it('does not catch an error of the connectivity gate', async () => {
    const broken = new Error('resolver crashed');
    const service = new DataService(createSharedHttpClient(), { isConnected: () => Promise.reject(broken) });
    await expect(service.getData('servers-ok', servers)).rejects.toBe(broken);
    expect(server.seen).toEqual([]);
  });

  it('turns a parser that throws something other than an Error into a failure too', async () => {
    const service = new DataService(createSharedHttpClient(), gate(true).info);
    const result = await service.getData('servers-ok', () => {
      throw 'not an error object';
    });
    expect(result).toBeInstanceOf(DataFailed);
    expect(result.response?.data).toBe('not an error object');
  });
});
