import { describe, expect, it } from 'vitest';
import { TestHost } from '../backend/host_fixture';

const testHost = TestHost.forTests();

const faults = (body: unknown) =>
  fetch(`${testHost.url}/__dev/faults`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('faults on the public IP stand-ins', () => {
  it.each(['/__internet/ip/fallback3', '/__internet/ip/geo-query'])(
    '%s can be made to fail and healed',
    async (path) => {
      expect((await fetch(testHost.url + path)).status).toBe(200);
      expect((await faults({ [`GET ${path}`]: { status: 503 } })).status).toBe(200);
      expect((await fetch(testHost.url + path)).status).toBe(503);
      await fetch(`${testHost.url}/__dev/faults`, { method: 'DELETE' });
      expect((await fetch(testHost.url + path)).status).toBe(200);
    },
  );
});
