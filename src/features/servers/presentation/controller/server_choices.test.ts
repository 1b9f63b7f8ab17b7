/*
 * Exercises ServerChoices through a Box opened on fake preferences, so a choice is checked both in
 * the controller's signals and in the text that reaches the store. A restart of the app is
 * imitated by closing the controller, flushing its Box and opening another over the same
 * preferences. Loaded lists are fed in by assigning the `list` signal, which makes the controller
 * prune its refs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RequestState } from '@/core/services/data/data_state';
import { Box, setBox } from '@/core/utils/box';
import { signal, type Signal } from '@/core/utils/reactive';
import type { Loaded } from '@/core/utils/resource';
import { FakePrefs } from '@/platform/fake/fake_platform';
import { ServersModel } from '@/shared/data/models/servers_model';
import { favouriteServers, recentServers, ServerChoices } from './server_choices';
import { StoredKeys } from '@/core/store/stored_keys';

let prefs: FakePrefs;
let list: Signal<Loaded<ServersModel | null>>;
let choices: ServerChoices;
let held: Box | undefined;

const model = (...records: Array<Record<string, unknown>>) => ServersModel.fromJson({ servers: records });
const frankfurt = { id: 1, name: 'Frankfurt 1', host: 'de.vpn.test' };
const amsterdam = { id: 2, name: 'Amsterdam', host: 'nl.vpn.test' };
const tokyo = { id: 3, name: 'Tokyo', host: 'jp.vpn.test' };
const london = { id: 4, name: 'London', host: 'gb.vpn.test' };
const noKey = { name: 'Keyless', host: 'plain.vpn.test' };
const all = model(frankfurt, amsterdam, tokyo, london, noKey);

/** Starts the app again over what the store holds now. */
async function restart(): Promise<void> {
  choices?.onClose();
  // The controller does not await its writes, so they are flushed before another Box reads the
  // same preferences; otherwise the last choice could be missing.
  await held?.flush();
  const box = await Box.open(prefs);
  // ServerChoices reads the global Box in its field initialisers, so the Box must be set before
  // the controller is built.
  setBox(box);
  held = box;
  list = signal<Loaded<ServersModel | null>>({ state: RequestState.none, data: null });
  choices = new ServerChoices(list);
  choices.onInit();
}

async function stored(key: string): Promise<unknown> {
  await held?.flush();
  // The value is JSON text wrapped in a JSON string, hence two parses. A key that was never
  // written gives null.
  return JSON.parse(JSON.parse(prefs.raw.get(key) ?? '"null"'));
}
const names = (servers: { name?: string }[]) => servers.map((server) => server.name);

beforeEach(async () => {
  prefs = new FakePrefs();
  held = undefined;
  await restart();
});
afterEach(() => {
  choices.onClose();
  setBox(null);
});

describe('favourites and recent servers', () => {
  it('are kept across a restart: favourites in the list order, recent ones newest first, three at most', async () => {
    const [de, nl, jp, gb, plain] = all.servers;
    choices.toggleFavourite(jp);
    choices.toggleFavourite(plain);
    choices.toggleFavourite(de);
    // The list grows to [jp, nl, de]; the second use of de moves it to the front, [de, jp, nl],
    // and gb then pushes nl out.
    for (const server of [de, nl, jp, de, gb]) choices.recordUse(server);
    await restart();

    expect(names(favouriteServers(choices.favourites.value, all.servers))).toEqual([
      'Frankfurt 1',
      'Tokyo',
      'Keyless',
    ]);
    expect(names(recentServers(choices.recent.value, all.servers))).toEqual([
      'London',
      'Frankfurt 1',
      'Tokyo',
    ]);
    // The store keeps the order of starring; only favouriteServers applies the list's order.
    expect(await stored(StoredKeys.favouriteServers.name)).toEqual([
      { id: '3', host: 'jp.vpn.test' },
      { host: 'plain.vpn.test' },
      { id: '1', host: 'de.vpn.test' },
    ]);

    choices.toggleFavourite(jp);
    expect(choices.isFavourite(jp)).toBe(false);
    await restart();
    expect(choices.isFavourite(jp)).toBe(false);
    expect(choices.isFavourite(de)).toBe(true);
  });

  it('are dropped quietly when a loaded list no longer holds their server, matched by key, else by host', async () => {
    const [de, nl, jp, , plain] = all.servers;
    for (const server of [de, nl, jp, plain]) choices.toggleFavourite(server);
    choices.recordUse(nl);
    choices.recordUse(jp);

    // Frankfurt moved to another host under the same key; Tokyo's host now belongs to another key.
    const next = model(
      { ...frankfurt, host: 'de2.vpn.test' },
      { id: 9, name: 'Osaka', host: 'jp.vpn.test' },
      noKey,
    );
    // Assigning runs the pruning effect at once. Key 1 matches and takes the new host, while
    // Tokyo's key 3 is not Osaka's 9, so the equal host does not count.
    list.value = { state: RequestState.success, data: next };

    expect(names(favouriteServers(choices.favourites.value, next.servers))).toEqual([
      'Frankfurt 1',
      'Keyless',
    ]);
    expect(choices.recent.value).toEqual([]);
    expect(await stored(StoredKeys.favouriteServers.name)).toEqual([
      { id: '1', host: 'de2.vpn.test' },
      { host: 'plain.vpn.test' },
    ]);
  });

  it.each<[string, Loaded<ServersModel | null>]>([
    ['a failed load', { state: RequestState.error, data: model(london) }],
    ['a load still running', { state: RequestState.loading, data: model(london) }],
    ['an empty list', { state: RequestState.success, data: model() }],
  ])('%s forgets nothing', (_name, loaded) => {
    choices.toggleFavourite(all.servers[0]);
    choices.recordUse(all.servers[1]);
    // Neither chosen server is in these lists, so a prune would empty both; the effect has to
    // return before it.
    list.value = loaded;
    expect(choices.favourites.value).toHaveLength(1);
    expect(choices.recent.value).toHaveLength(1);
  });

  it.each(['not json', '{"host":"x"}', '[1, null, {"id": 3}, {"host": "de.vpn.test", "id": 7}]'])(
    'a stored value that is not a list of servers (%s) reads as what it holds of one',
    async (text) => {
      // Stringified once more to match the wrapping that `stored` undoes.
      prefs.raw.set(StoredKeys.favouriteServers.name, JSON.stringify(text));
      await restart();
      // Entries without a host are skipped, and the numeric key 7 is read as the string '7'.
      expect(choices.favourites.value).toEqual(
        text.startsWith('[') ? [{ id: '7', host: 'de.vpn.test' }] : [],
      );
    },
  );

  it('remembers the order of the grid', async () => {
    expect(choices.order.value).toBe('received');
    choices.setOrder('latency');
    await restart();
    expect(choices.order.value).toBe('latency');
  });
});
