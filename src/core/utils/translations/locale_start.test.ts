/*
 * Runs the start-up language choice against a fake platform and a real Box opened on its
 * preferences. The cases set a device language, a stored choice or both, then check which language
 * becomes active, what is stored and which texts a lookup finds. The Box must be set before
 * chooseStartLanguage runs, because that function reads the choice through it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake/fake_platform';
import type { Platform } from '@/platform/platform';
import { Box, setBox } from '../box';
import { activeLanguage, lookup, AppLocale } from './app_locale';
import { chooseStartLanguage } from './locale_start';

// The active language and the box are shared by the whole module, so values left by one case would
// reach the next.
afterEach(() => {
  activeLanguage.value = null;
  setBox(null);
});

describe('language at start', () => {
  it.each([
    ['device "in", nothing stored', 'in', undefined, 'id', '"id"'],
    ['device "iw", nothing stored', 'iw', undefined, 'en', '"en"'],
    ['device "hu", nothing stored', 'hu', undefined, 'en', '"en"'],
    ['device "de", nothing stored', 'de', undefined, 'de', '"de"'],
    ['a stored code wins and nothing is written', 'de', 'fa', 'fa', '"fa"'],
    ['a stored code outside the table is used unchanged', 'de', 'hu', 'hu', '"hu"'],
  ])('%s', async (_label, device, stored, active, persisted) => {
    const fake = createFakePlatform();
    fake.deviceInfo.languageCode = device;
    // Stored values are JSON, so the code fa is kept with its quotes, as "fa"; the last column of
    // the table is written the same way.
    if (stored) fake.prefs.raw.set('user_locale', JSON.stringify(stored));
    const box = await Box.open(fake.prefs);
    setBox(box);
    const writes: string[] = [];
    // The original method is kept, bound to its object, before being replaced; calling
    // fake.prefs.set inside the replacement would recurse without end.
    const set = fake.prefs.set.bind(fake.prefs);
    fake.prefs.set = async (options) => {
      writes.push(options.key);
      await set(options);
    };
    await chooseStartLanguage(fake as unknown as Platform);
    expect(activeLanguage.value).toBe(active);
    expect(fake.prefs.raw.get('user_locale')).toBe(persisted);
    // A stored choice must cause no write at all, while a first start writes the key exactly once,
    // even when it falls back: 'hu' on the device stores "en".
    expect(writes).toEqual(stored ? [] : ['user_locale']);
  });

  it('a stored code outside the table shows English texts', async () => {
    const fake = createFakePlatform();
    fake.prefs.raw.set('user_locale', '"hu"');
    setBox(await Box.open(fake.prefs));
    await chooseStartLanguage(fake as unknown as Platform);
    expect(lookup(AppLocale.keys, activeLanguage.value, 'connectionTimeout')).toBe('Connection timeout');
  });

  it("loads the chosen language's own texts before the first screen", async () => {
    const fake = createFakePlatform();
    fake.deviceInfo.languageCode = 'de';
    setBox(await Box.open(fake.prefs));
    await chooseStartLanguage(fake as unknown as Platform);
    // Comparing against the English wording shows that the German map was loaded, without tying
    // the test to the exact translation.
    expect(lookup(AppLocale.keys, 'de', 'protected')).not.toBe('PROTECTED');
    expect(lookup(AppLocale.keys, 'de', 'updateRequired')).not.toBe('App Update Required');
  });
});
