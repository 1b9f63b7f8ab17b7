import { effect } from '@preact/signals-core';
import { describe, expect, it } from 'vitest';
import { RequestState } from '../services/data/data_state';
import { clearLog, logLines } from './log';
import { Resource, type LoadOutcome } from './resource';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Every `{ state, data }` the resource announced, as "state:data". */
function announcements<T>(resource: Resource<T>): string[] {
  const seen: string[] = [];
  effect(() => {
    const { state, data } = resource.loaded.value;
    seen.push(`${state.name}:${String(data)}`);
  });
  return seen;
}

const ok = <T>(data: T): LoadOutcome<T> => ({ ok: true, data });

describe('Resource', () => {
  it('one load at a time: a second one is not started; with overlap the answer that arrives last is kept', async () => {
    const list = new Resource<string>('');
    const first = deferred<LoadOutcome<string>>();
    const running = list.load(() => first.promise, { what: 'Loading' });
    let asked = false;
    expect(await list.load(async () => ((asked = true), ok('b')), { what: 'Loading' })).toBeNull();
    expect(asked).toBe(false);

    const second = deferred<LoadOutcome<string>>();
    const overlapping = list.load(() => second.promise, { what: 'Loading', overlap: true });
    second.resolve(ok('newer request'));
    await overlapping;
    first.resolve(ok('later answer'));
    expect(await running).toBe(true);
    expect(list.loaded.value).toEqual({ state: RequestState.success, data: 'later answer' });
  });

  it.each<[string, boolean, () => Promise<LoadOutcome<string>>, string[]]>([
    ['a success', false, async () => ok('new'), ['none:held', 'loading:held', 'success:new']],
    [
      'a failure keeps the data',
      false,
      async () => ({ ok: false }),
      ['none:held', 'loading:held', 'error:held'],
    ],
    ['a quiet success shows no loading', true, async () => ok('new'), ['none:held', 'none:new']],
    ['a quiet failure changes nothing', true, async () => ({ ok: false }), ['none:held']],
    ['a quiet load that brings the same data is not announced', true, async () => ok('held'), ['none:held']],
  ])('%s', async (_label, quiet, fetch, expected) => {
    const item = new Resource<string>('');
    item.set({ data: 'held' });
    const seen = announcements(item);
    await item.load(fetch, { what: 'Loading', quiet });
    expect(seen).toEqual(expected);
  });

  it.each<[string, () => Promise<LoadOutcome<string>>, string[]]>([
    ['a quiet success ends the error', async () => ok('new'), ['error:held', 'success:new']],
    [
      'a quiet success with the same data ends it too',
      async () => ok('held'),
      ['error:held', 'success:held'],
    ],
    ['a quiet failure leaves it', async () => ({ ok: false }), ['error:held']],
  ])('after a failure, %s', async (_label, fetch, expected) => {
    const item = new Resource<string>('');
    item.set({ state: RequestState.error, data: 'held' });
    const seen = announcements(item);
    await item.load(fetch, { what: 'Loading', quiet: true });
    expect(seen).toEqual(expected);
  });

  it('a load that throws ends in the error state with one debug line, and never rejects', async () => {
    clearLog();
    const item = new Resource<number>(0);
    const result = await item.load(
      async () => {
        throw new TypeError('bad body');
      },
      { what: 'Loading the item' },
    );
    expect([result, item.state]).toEqual([false, RequestState.error]);
    expect(logLines()).toContainEqual(
      expect.stringContaining('Loading the item failed: TypeError: bad body'),
    );
  });
});
