import { describe, expect, it } from 'vitest';
import { FakePrefs } from '@/platform/fake/fake_platform';
import { Box } from './box';
import { clearLog, logLines } from './log';

describe('box', () => {
  it('reads back text, truth values and integers with their type after reopening', async () => {
    const prefs = new FakePrefs();
    const first = await Box.open(prefs);
    await Promise.all([
      first.put('s', 'text'),
      first.put('b', false),
      first.put('i', 42),
      first.put('e', ''),
    ]);
    const second = await Box.open(prefs);
    expect(second.getString('s')).toBe('text');
    expect(second.getBool('b')).toBe(false);
    expect(second.getInt('i')).toBe(42);
    expect(second.getString('e')).toBe('');
    expect(second.getString('i')).toBeUndefined();
    expect(second.has('missing')).toBe(false);
  });

  it.each([['not json {'], ['{"an":"object"}'], ['1.5'], ['null']])(
    'a stored value %j that cannot be decoded reads as absent and is logged',
    async (raw) => {
      clearLog();
      const prefs = new FakePrefs();
      prefs.raw.set('k', raw);
      const box = await Box.open(prefs);
      expect(box.get('k')).toBeUndefined();
      expect(logLines().some((line) => line.includes('"k" cannot be decoded'))).toBe(true);
    },
  );

  it('reads synchronously from memory at once and persists writes in order', async () => {
    const prefs = new FakePrefs();
    const box = await Box.open(prefs);
    void box.put('k', 'one');
    void box.put('k', 'two');
    void box.delete('gone');
    expect(box.getString('k')).toBe('two');
    await box.flush();
    expect(prefs.raw.get('k')).toBe('"two"');
  });

  it('keeps working in memory when persisting fails, and logs it', async () => {
    clearLog();
    const prefs = new FakePrefs();
    const box = await Box.open(prefs);
    prefs.failWrites = true;
    await box.put('k', true);
    expect(box.getBool('k')).toBe(true);
    expect(logLines().some((line) => line.includes('could not persist "k"'))).toBe(true);
  });
});
