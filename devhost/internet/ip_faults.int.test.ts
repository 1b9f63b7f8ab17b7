import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevHost, type DevHost } from '../server';

let host: DevHost;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-ipfaults-'));
  host = await startDevHost({ port: 0, dataDir, fresh: true, prod: false, noApp: true });
});

afterAll(async () => {
  await host.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const faults = (body: unknown) =>
  fetch(`${host.url}/__dev/faults`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('faults on the public IP stand-ins', () => {
  it.each(['/__internet/ip/fallback3', '/__internet/ip/geo-query'])(
    '%s can be made to fail and healed',
    async (path) => {
      expect((await fetch(host.url + path)).status).toBe(200);
      expect((await faults({ [`GET ${path}`]: { status: 503 } })).status).toBe(200);
      expect((await fetch(host.url + path)).status).toBe(503);
      await fetch(`${host.url}/__dev/faults`, { method: 'DELETE' });
      expect((await fetch(host.url + path)).status).toBe(200);
    },
  );
});
