import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { StoredKeys } from '@/core/store/stored_keys';
import { Box, setBox } from '@/core/utils/box';
import { FakePrefs, FakeSstpEngine } from '@/platform/fake/fake_platform';
import { everyApp, isPackageName, maxChosenApps, readChoice, SplitTunnelStore } from './split_tunnel_choice';
import { withSplitTunnel } from './split_tunnel_engine';

describe('the stored split-tunnelling choice', () => {
  it.each([
    ['nothing stored', undefined, everyApp],
    ['no JSON', '{mode: only', everyApp],
    ['a JSON text of another shape', '"only"', everyApp],
    [
      'a known mode and apps',
      '{"mode":"only","apps":["com.example.mail"]}',
      { mode: 'only', apps: ['com.example.mail'] },
    ],
    [
      'an unknown mode: every app, the apps kept for later',
      '{"mode":"some","apps":["com.example.mail"]}',
      { mode: 'all', apps: ['com.example.mail'] },
    ],
    [
      'names that are no package names, and repeats, left out',
      '{"mode":"bypass","apps":["com.example.mail","../x",42,"com.example.mail","nodot"]}',
      { mode: 'bypass', apps: ['com.example.mail'] },
    ],
  ])('%s', (_what, stored, expected) => {
    expect(readChoice(stored)).toEqual(expected);
  });

  it('whatever is stored reads as a choice the engine accepts', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        (stored) => {
          const choice = readChoice(stored);
          expect(['all', 'only', 'bypass']).toContain(choice.mode);
          expect(choice.apps.every(isPackageName)).toBe(true);
          expect(new Set(choice.apps).size).toBe(choice.apps.length);
          expect(choice.apps.length).toBeLessThanOrEqual(maxChosenApps);
        },
      ),
    );
  });
});

describe('the choice goes with every server handed to the engine', () => {
  beforeEach(async () => setBox(await Box.open(new FakePrefs())));

  it('adds its keys to "saveServer", read when the server is saved; every app while it is "all"', async () => {
    const fake = new FakeSstpEngine();
    const engine = withSplitTunnel(fake, SplitTunnelStore.get);
    await SplitTunnelStore.set({ mode: 'bypass', apps: ['com.example.bank'] });
    await engine.saveServer({ hostName: '127.0.0.2', sslPort: 443 });
    await SplitTunnelStore.set({ mode: 'all', apps: ['com.example.bank'] });
    await engine.saveServer({ hostName: '127.0.0.3', sslPort: 443 });
    expect(fake.calls.map((c) => c.args)).toEqual([
      {
        hostName: '127.0.0.2',
        sslPort: 443,
        splitTunnelMode: 'bypass',
        splitTunnelApps: ['com.example.bank'],
      },
      { hostName: '127.0.0.3', sslPort: 443, splitTunnelMode: 'all', splitTunnelApps: [] },
    ]);
    await engine.connect();
    expect(fake.count('connect')).toBe(1);
  });

  it('a choice that cannot be read sends every app, and the server still goes', async () => {
    const fake = new FakeSstpEngine();
    const engine = withSplitTunnel(fake, () => {
      throw new Error('no box yet');
    });
    await engine.saveServer({ hostName: '127.0.0.2' });
    expect(fake.calls[0].args).toMatchObject({ splitTunnelMode: 'all', splitTunnelApps: [] });
  });

  it('is kept in the store as its JSON text', async () => {
    const prefs = new FakePrefs();
    setBox(await Box.open(prefs));
    await SplitTunnelStore.set({ mode: 'only', apps: ['com.example.mail'] });
    const reopened = await Box.open(prefs);
    expect(readChoice(reopened.read(StoredKeys.splitTunnel))).toEqual({
      mode: 'only',
      apps: ['com.example.mail'],
    });
  });
});
