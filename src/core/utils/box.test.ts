/*
 * Exercises the typed key-value store over a fake of the platform's preferences, whose raw map
 * holds the JSON text as persisted. A test seeds that map, opens a box over it, reads or writes
 * through typed keys, and compares the box's memory with the map once a write or flush has been
 * awaited. The log is shared by the whole module, so tests that look at its lines clear it first.
 */
import { describe, expect, it } from 'vitest';
import { flagKey, integerKey, textKey, type AnyPrefsKey } from '@/core/store/stored_key';
import { StoredKeys } from '@/core/store/stored_keys';
import { FakePrefs } from '@/platform/fake/fake_platform';
import { Box } from './box';
import { clearLog, logLines } from './log';

const text = textKey('s');
const textOrEmpty = textKey('t', 'plain', '');
const flag = flagKey('b');
const count = integerKey('i', 0);
const json = textKey('j', 'json');

async function boxHolding(raw: Record<string, string>): Promise<{ box: Box; prefs: FakePrefs }> {
  const prefs = new FakePrefs();
  // Seeding comes before opening because the box reads the preferences only once, in open. Values
  // are raw JSON, so a text carries its own quotes.
  for (const [key, value] of Object.entries(raw)) prefs.raw.set(key, value);
  return { box: await Box.open(prefs), prefs };
}

describe('box', () => {
  it('reads back text, truth values and integers with their type after reopening', async () => {
    const prefs = new FakePrefs();
    const first = await Box.open(prefs);
    await Promise.all([first.write(text, 'text'), first.write(flag, true), first.write(count, 42)]);
    // The quotes keep the types apart: a stored text 42 would be "42", while the integer is a bare
    // 42.
    expect(Object.fromEntries(prefs.raw)).toEqual({ s: '"text"', b: 'true', i: '42' });
    const second = await Box.open(prefs);
    expect([second.read(text), second.read(flag), second.read(count)]).toEqual(['text', true, 42]);
  });

  it.each([
    ['no value', text, undefined],
    ['no value, with a default', textOrEmpty, ''],
    ['no truth value', flag, false],
    ['no integer', count, 0],
  ] as const)('%s reads as the default, without a log line', async (_label, key, expected) => {
    clearLog();
    const { box } = await boxHolding({});
    expect(box.read(key as AnyPrefsKey)).toBe(expected);
    expect(box.has(key)).toBe(false);
    expect(logLines()).toEqual([]);
  });

  // Rows fail at two points. The fraction, broken JSON, the object and null are refused by decode
  // and logged while opening; the rest decode to a text, truth value or integer and are logged by
  // the first read, whose key does not accept them. A stored null differs from no entry: it counts
  // as unreadable.
  it.each<[string, AnyPrefsKey, string, unknown]>([
    ['a text where a truth value belongs', flag, '"true"', false],
    ['an integer where a truth value belongs', flag, '1', false],
    ['a text where an integer belongs', count, '"7"', 0],
    ['a truth value where a text belongs', text, 'true', undefined],
    ['an integer where a text with a default belongs', textOrEmpty, '42', ''],
    ['a fraction', count, '1.5', 0],
    ['no JSON', text, 'not json {', undefined],
    ['an object', text, '{"an":"object"}', undefined],
    ['null', flag, 'null', false],
    ['a text that is no JSON where a JSON text belongs', json, '"{mode: only"', undefined],
    ['a truth value where a JSON text belongs', json, 'false', undefined],
  ])(
    '%s reads as absent (the default), logged once however often it is read',
    async (_label, key, raw, fallback) => {
      clearLog();
      const { box } = await boxHolding({ [key.name]: raw });
      expect([box.read(key), box.read(key)]).toEqual([fallback, fallback]);
      expect([box.has(key), box.wasUnreadable(key)]).toEqual([false, true]);
      const lines = logLines().filter((line) => line.includes(`"${key.name}"`));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/treated as absent/);
    },
  );

  it('a mistyped value overwritten reads again, and a later fault is logged again', async () => {
    clearLog();
    const { box, prefs } = await boxHolding({ b: '"yes"' });
    // This read logs the single line counted at the end; the write then clears the fault, and the
    // later reads find a fitting value or none.
    box.read(flag);
    await box.write(flag, true);
    expect([box.read(flag), box.wasUnreadable(flag)]).toEqual([true, false]);
    expect(prefs.raw.get('b')).toBe('true');
    await box.remove(flag);
    expect([box.read(flag), box.has(flag), prefs.raw.has('b')]).toEqual([false, false, false]);
    expect(logLines().filter((line) => line.includes('"b"'))).toHaveLength(1);
  });

  it('refuses to write a value its key does not take', async () => {
    const { box, prefs } = await boxHolding({});
    // The check throws synchronously, before memory or the queue is touched, so there is no
    // rejected promise to await.
    expect(() => box.write(count, 1.5)).toThrow(TypeError);
    expect(box.has(count)).toBe(false);
    await box.flush();
    expect(prefs.raw.has('i')).toBe(false);
  });

  it('takes only keys of the schema, so a misspelt name is a type error', async () => {
    const { box } = await boxHolding({ kIsAgreementAccepted: 'true' });
    // @ts-expect-error a bare name is no key (the type check fails if one is ever taken)
    const misspelt = () => box.read('kIsAgreementAcepted');
    // The function is never called; what counts is that its body fails the type check.
    expect(misspelt).toBeTypeOf('function');
    expect(box.read(StoredKeys.agreementAccepted)).toBe(true);
  });

  it('reads synchronously from memory at once and persists writes in order', async () => {
    const { box, prefs } = await boxHolding({});
    void box.write(text, 'one');
    void box.write(text, 'two');
    void box.remove(flag);
    // No write has been awaited yet: memory already holds the second value, while the queue still
    // has to persist both texts and the removal in turn.
    expect(box.read(text)).toBe('two');
    await box.flush();
    expect(prefs.raw.get('s')).toBe('"two"');
  });

  it('keeps working in memory when persisting fails, and logs it', async () => {
    clearLog();
    const { box, prefs } = await boxHolding({});
    prefs.failWrites = true;
    // The failure is caught inside the queue, so this promise resolves and later writes can still
    // run.
    await box.write(flag, true);
    expect(box.read(flag)).toBe(true);
    expect(logLines().some((line) => line.includes('could not persist "b"'))).toBe(true);
  });
});
