/*
 * Runs NetworkInfoService against a real local HTTP server whose four paths play the configured
 * address sources. A test fills answers by path, calls a look-up and compares the address found
 * with the requests in asked and the failures in the log, which shows where the look-up stopped
 * and why. The answers, the recorded requests, the log and the two stored addresses are reset
 * after each test, while the server and its config last until the end.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { devConfig, setConfig, type AppConfig } from '../utils/config';
import { clearLog, logLines } from '../utils/log';
import { NetworkInfoService } from './network_info_service';

/** What a source answers: status, content type and raw bytes; 'hold' never answers. */
type Source = { status: number; type?: string; body: string | Buffer } | 'hold' | 'drop';

/**
 * The order matches heartbeatIpSources, and the tests depend on it: index i here, in the answers
 * given and in sources means the same source.
 */
const paths = [
  '/ip.php',
  '/__internet/ip/geo-query',
  '/__internet/ip/trace',
  '/__internet/ip/echo?format=json',
];

let server: Server;
let sources: AppConfig['heartbeatIpSources'];
const answers = new Map<string, Source>();
const asked: string[] = [];
const held = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = request.url ?? '';
    asked.push(url);
    // A path with no answer set gives 404, which the service skips without a log line because the
    // status is not 200.
    const answer = answers.get(url) ?? { status: 404, body: 'not found' };
    if (answer === 'hold') return void held.add(response);
    if (answer === 'drop') return void request.socket.destroy();
    response.writeHead(answer.status, { 'Content-Type': answer.type ?? 'text/plain' });
    response.end(answer.body);
  });
  // Port 0 lets the system pick a free port, so the config can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setConfig(devConfig(origin));
  sources = devConfig(origin).heartbeatIpSources;
});

afterAll(async () => {
  setConfig(null);
  // Closing the server waits for open connections to end, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  for (const response of held) response.destroy();
  held.clear();
  answers.clear();
  asked.length = 0;
  clearLog();
  NetworkInfoService.ipBeforeConnection = null;
  NetworkInfoService.ipAfterConnection = null;
});

const text = (body: string | Buffer, type = 'text/plain'): Source => ({ status: 200, type, body });
const json = (value: unknown): Source => text(JSON.stringify(value), 'application/json');

async function until(check: () => boolean): Promise<void> {
  // Polls every 10 ms for about 2 s at most; the expect after the loop turns a condition that
  // never came true into a failure.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
}

describe('getPublicIp', () => {
  // The columns are the answers by source, the address expected, how many sources are asked and
  // the indexes of those that log a failure. In the row where geolocation sends HTML, the first
  // source gives 404 and is passed over silently, the second makes JSON.parse throw and is logged,
  // and the third gives the address, hence 3 and [1].
  it.each<[string, (Source | undefined)[], string | null, number, number[]]>([
    ['the echo body, trimmed', [text('  192.0.2.44\r\n')], '192.0.2.44', 1, []],
    [
      'the echo answering its JSON record gives the record\'s "ip", not the JSON text',
      [json({ ip: '192.0.2.45', country_code: 'FR', latitude: 48.8 })],
      '192.0.2.45',
      1,
      [],
    ],
    [
      'an echo record without "ip" falls to the next source',
      [json({ country_code: 'FR' }), json({ query: '203.0.113.11' })],
      '203.0.113.11',
      2,
      [],
    ],
    [
      'an empty echo falls to the geolocation "query"',
      [text('  \n'), json({ status: 'success', query: ' 203.0.113.10 ', country: 'Germany' })],
      '203.0.113.10',
      2,
      [],
    ],
    [
      'geolocation without "query" falls to the trace line',
      [
        undefined,
        json({ status: 'fail', message: 'reserved range' }),
        text('fl=12\nip=198.51.100.7\nts=1.5\n'),
      ],
      '198.51.100.7',
      3,
      [],
    ],
    [
      'only a line that begins with "ip=" counts',
      [undefined, undefined, text('vip=10.0.0.1\nip=198.51.100.8\nip=198.51.100.9')],
      '198.51.100.8',
      3,
      [],
    ],
    [
      'a trace without the line falls to the echo "ip"',
      [undefined, undefined, text('fl=12\nts=1.5'), json({ ip: '2001:db8::1' })],
      '2001:db8::1',
      4,
      [],
    ],
    [
      'a trace declared Latin-1 is read as Latin-1 (its no-break space is trimmed)',
      [
        undefined,
        undefined,
        text(Buffer.from('ip=198.51.100.7\xa0\n', 'latin1'), 'text/plain; charset=ISO-8859-1'),
      ],
      '198.51.100.7',
      3,
      [],
    ],
    [
      'a trace declared UTF-8 may carry other text',
      [
        undefined,
        undefined,
        text(Buffer.from('loc=Zürich\nip=198.51.100.7', 'utf8'), 'text/plain; charset=utf-8'),
      ],
      '198.51.100.7',
      3,
      [],
    ],
    [
      'an undeclared trace must be ASCII, else it is a failure',
      [
        undefined,
        undefined,
        text(Buffer.from('loc=Z\xfcrich\nip=198.51.100.7', 'latin1')),
        json({ ip: '192.0.2.9' }),
      ],
      '192.0.2.9',
      4,
      [2],
    ],
    [
      'a geolocation answer that is no JSON is a failure',
      [undefined, text('<html>busy</html>'), text('ip=198.51.100.7')],
      '198.51.100.7',
      3,
      [1],
    ],
    [
      'non-200 answers are skipped without a failure',
      [
        { status: 500, body: '192.0.2.1' },
        { status: 429, body: '{"query":"192.0.2.2"}' },
        undefined,
        json({}),
      ],
      null,
      4,
      [],
    ],
    ['every source failing', ['drop', 'drop', 'drop', 'drop'], null, 4, [0, 1, 2, 3]],
  ])('%s', async (_label, given, expected, askedCount, failed) => {
    given.forEach((answer, i) => answer && answers.set(paths[i], answer));
    await expect(NetworkInfoService.getPublicIp()).resolves.toBe(expected);
    expect(asked).toEqual(paths.slice(0, askedCount));
    // Cutting at the first colon followed by a space keeps the whole source address, whose own
    // colons have no space after them, and drops the error text.
    expect(logLines().map((line) => line.split(': ')[0])).toEqual(
      failed.map((i) => `IP fetch failed on ${sources[i]}`),
    );
  });

  it('gives up on a silent source after 4 s and asks the next', async () => {
    answers.set(paths[0], 'hold');
    answers.set(paths[1], json({ query: '203.0.113.10' }));
    const started = Date.now();
    await expect(NetworkInfoService.getPublicIp()).resolves.toBe('203.0.113.10');
    expect(Date.now() - started).toBeGreaterThanOrEqual(3900);
    expect(Date.now() - started).toBeLessThan(6000);
    // The message is that of the client's own time-out at 4000 ms, which fires before the abort
    // signal at 4250 ms. The test is given 10 s because the real wait would nearly use up the
    // runner's default of 5 s.
    expect(logLines()).toEqual([`IP fetch failed on ${sources[0]}: AxiosError: timeout of 4000ms exceeded`]);
  }, 10_000);
});

describe('address capture', () => {
  it.each([
    ['before', 'captureIpBeforeConnection', 'ipBeforeConnection'],
    ['after', 'captureIpAfterConnection', 'ipAfterConnection'],
  ] as const)('%s: returns at once, then stores a found address', async (_label, capture, field) => {
    NetworkInfoService[field] = '192.0.2.1';
    answers.set(paths[0], 'hold');
    answers.set(paths[1], json({ query: '203.0.113.10' }));
    // The source is still holding its answer, so this await could not return if the capture waited
    // for the look-up.
    await NetworkInfoService[capture]();
    await until(() => held.size === 1);
    expect(NetworkInfoService[field]).toBe('192.0.2.1');
    // Ending the held response makes the first source fail, and the look-up moves on to the
    // second.
    held.forEach((response) => response.destroy());
    await until(() => NetworkInfoService[field] === '203.0.113.10');
  });

  it.each([
    ['before', 'captureIpBeforeConnection', 'ipBeforeConnection'],
    ['after', 'captureIpAfterConnection', 'ipAfterConnection'],
  ] as const)('%s: keeps the old address when no source answers', async (_label, capture, field) => {
    NetworkInfoService[field] = '192.0.2.1';
    for (const path of paths) answers.set(path, 'drop');
    await NetworkInfoService[capture]();
    // Four requests and four log lines mean that each source has failed, so the address is
    // compared only after the look-up has run its course.
    await until(() => asked.length === 4 && logLines().length === 4);
    expect(NetworkInfoService[field]).toBe('192.0.2.1');
  });
});
