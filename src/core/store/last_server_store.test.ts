/*
 * Runs the last-server record against a fake platform whose two raw maps stand for the disk.
 * Seeding those maps shows how stored bytes are decoded, and comparing them after a write shows
 * how values are encoded. The store finds its box and secret store through global state, so each
 * test calls startOver before reading or writing, and afterEach takes that state down again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Box, setBox } from '@/core/utils/box';
import { clearLog, logLines } from '@/core/utils/log';
import { registry } from '@/core/utils/registry';
import { SecureStore } from '@/core/utils/secure_store';
import { createFakePlatform } from '@/platform/fake/fake_platform';
import { LastServerStore, type LastServer } from './last_server_store';
import { secretKeys } from './stored_keys';

/** The disk of an installation that an earlier version wrote: Base64 per key, JSON texts in the store. */
const earlierPrefs = {
  lastSeverHost: '"ZGUxLnZlbG1vcmEudGVzdA=="',
  lastSeverIpPing: '"MTAuOC4wLjE="',
  lastSeverPortPing: '"NDQzMw=="',
  lastSeverName: '"WsO8cmljaCDihJYx"',
  lastSeverDescription: '"SGVzc2U="',
  lastSeverCountryCode: '"REU="',
  lastSeverImage: '"dXBsb2Fkcy9zZXJ2ZXJzL2RlLnBuZw=="',
};
/**
 * Secrets are bare Base64, without the JSON quotes that the box entries carry.
 */
const earlierSecrets = { lastSeverUserName: 'dnBudXNlcg==', lastSeverPassword: 'czNjcmV0Ky89' };

/**
 * Required makes a new field fail to compile here until it has a value. The name holds characters
 * outside ASCII, so its Base64 depends on going through UTF-8.
 */
const server: Required<LastServer> = {
  userName: 'vpnuser',
  password: 's3cret+/=',
  host: 'de1.velmora.test',
  ipPing: '10.8.0.1',
  portPing: '4433',
  name: 'Zürich №1',
  description: 'Hesse',
  countryCode: 'DE',
  image: 'uploads/servers/de.png',
};

/** A started app over `prefs` and `secrets` as they lie on disk. */
async function startOver(prefs: Record<string, string> = {}, secrets: Record<string, string> = {}) {
  const fake = createFakePlatform();
  // The maps are filled before the box opens and the secrets load, as a disk is before an app
  // starts.
  for (const [key, value] of Object.entries(prefs)) fake.prefs.raw.set(key, value);
  for (const [key, value] of Object.entries(secrets)) fake.secrets.raw.set(key, value);
  setBox(await Box.open(fake.prefs));
  const secureStore = new SecureStore(fake.secrets);
  await secureStore.load(secretKeys);
  // Without this entry, credentials would read as absent.
  registry.put(SecureStore, secureStore);
  return fake;
}

afterEach(() => {
  setBox(null);
  registry.reset();
  clearLog();
});

describe('the last server', () => {
  it('of an installation written by an earlier version reads the same', async () => {
    await startOver(earlierPrefs, earlierSecrets);
    expect(LastServerStore.read()).toEqual(server);
  });

  it('is written to disk exactly as an earlier version wrote it, credentials only as secrets', async () => {
    const fake = await startOver();
    await LastServerStore.write(server);
    // The whole map is compared, so a credential written to the box would fail as an extra key.
    expect(Object.fromEntries(fake.prefs.raw)).toEqual(earlierPrefs);
    expect(Object.fromEntries(fake.secrets.raw)).toEqual(earlierSecrets);
  });

  it('keeps the fields a write does not give, and tells its watchers', async () => {
    await startOver(earlierPrefs, earlierSecrets);
    // The counter belongs to the module and carries over between tests, so only its growth is
    // checked, not a fixed number.
    const before = LastServerStore.changes.peek();
    // An empty password counts as given and replaces the old one; only an undefined field keeps
    // its earlier value.
    await LastServerStore.write({ host: 'nl2.velmora.test', userName: 'other', password: '' });
    expect(LastServerStore.read()).toEqual({
      ...server,
      host: 'nl2.velmora.test',
      userName: 'other',
      password: '',
    });
    expect(LastServerStore.changes.peek()).toBeGreaterThan(before);
  });

  it('is forgotten whole, from both stores', async () => {
    // The device identifier is not part of the record, so it must survive the clearing.
    const fake = await startOver({ ...earlierPrefs, kDeviceId: '"Pixel_8_ab12cd34"' }, earlierSecrets);
    await LastServerStore.clear();
    expect(LastServerStore.read()).toEqual({});
    expect([...fake.prefs.raw.keys()]).toEqual(['kDeviceId']);
    expect(fake.secrets.raw.size).toBe(0);
  });

  it.each<[string, Record<string, string>, LastServer]>([
    ['a value that is no Base64 reads as it stands', { lastSeverName: '"Tokyo #2"' }, { name: 'Tokyo #2' }],
    [
      'a value of another type reads as absent',
      { lastSeverHost: 'true', lastSeverName: '"VG9reW8="' },
      { name: 'Tokyo' },
    ],
  ])('%s', async (_label, prefs, expected) => {
    await startOver(prefs);
    expect(LastServerStore.read()).toEqual(expected);
    // The stored true parses as a boolean, not a text, so the key is logged once; the row without
    // that key expects no such line.
    expect(logLines().filter((line) => line.includes('"lastSeverHost"')).length).toBe(
      'lastSeverHost' in prefs ? 1 : 0,
    );
  });
});
