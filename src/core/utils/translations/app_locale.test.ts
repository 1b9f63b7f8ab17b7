import { describe, expect, it } from 'vitest';
import {
  assembleTable,
  canonicalLanguage,
  lookup,
  isRightToLeft,
  longTextDirection,
  type LocaleSources,
} from './app_locale';
import { enBase } from './en_base';
import { languages } from './languages';
import { languageForDevice } from './locale_start';

const fixture: LocaleSources = {
  base: { hello: 'Hello', bye: 'Bye', updateNow: 'Update Now', later: 'Later' },
  own: [
    ['de', { hello: 'Hallo', updateNow: 'Jetzt aktualisieren' }],
    ['xx', {}],
  ],
};

describe('assembling the table', () => {
  const table = assembleTable(fixture);

  it.each([
    ['own text wins', 'de', 'hello', 'Hallo'],
    ['a key missing from the own map shows English', 'de', 'bye', 'Bye'],
    ['the own map supplies the update keys', 'de', 'updateNow', 'Jetzt aktualisieren'],
    ['a language without them gets the English ones', 'xx', 'later', 'Later'],
  ])('%s', (_label, language, key, text) => {
    expect(table[language][key]).toBe(text);
  });

  it('adds an English entry of the base alone when no source has one, and freezes every entry', () => {
    expect(table.en).toEqual(fixture.base);
    expect(Object.isFrozen(table.de)).toBe(true);
    expect(Object.isFrozen(table)).toBe(true);
  });
});

describe('lookup', () => {
  const table = assembleTable(fixture);
  it.each([
    ['no active language → the key', null, 'hello', 'hello'],
    ['own text', 'de', 'hello', 'Hallo'],
    ['region is dropped', 'de-AT', 'hello', 'Hallo'],
    ['language outside the table → English', 'hu', 'bye', 'Bye'],
    ['a key no map holds shows itself', 'de', 'termsOfService', 'termsOfService'],
    ['a label passed as key shows itself', 'de', 'Url is invalid', 'Url is invalid'],
    ['keys are case-sensitive', 'de', 'Hello', 'Hello'],
  ])('%s', (_label, active, key, text) => {
    expect(lookup(table, active, key)).toBe(text);
  });
});

describe('language codes', () => {
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['zh-Hans-CN', 'zh'],
    ['not a tag!', 'not a tag!'],
  ])('%s is canonically %s', (code, canonical) => {
    expect(canonicalLanguage(code)).toBe(canonical);
  });

  it.each([
    ['in', 'id'],
    ['iw', 'en'],
    ['hu', 'en'],
    ['de', 'de'],
    ['pt-BR', 'pt'],
  ])('first start on a device in %s chooses %s', (device, chosen) => {
    expect(languageForDevice(device)).toBe(chosen);
  });

  it.each([
    ['ar', true],
    ['fa', true],
    ['he', true],
    ['iw', true],
    ['ur', true],
    ['ps', true],
    ['en', false],
    ['de', false],
  ])('%s right to left: %s', (code, rtl) => {
    expect(isRightToLeft(code)).toBe(rtl);
  });

  it.each([
    ['ar', 'rtl', true],
    ['fa', 'ltr', false],
    ['en', 'ltr', false],
  ] as const)('long texts in %s are %s', (code, dir, arabic) => {
    expect(longTextDirection(code)).toEqual({ dir, arabic });
  });
});

describe('the real table', async () => {
  const ownMaps = await Promise.all(languages.map(async ({ code, load }) => [code, await load()] as const));
  const table = assembleTable({ base: enBase, own: ownMaps });
  const baseKeys = Object.keys(enBase).sort();
  const updateKeys = ['updateRequired', 'updateMessage', 'updateNow', 'later'];

  it('has one entry per language of the list, each with every base key and no other', () => {
    expect(Object.keys(table)).toEqual(languages.map(({ code }) => code));
    for (const [code, entry] of Object.entries(table)) {
      expect(Object.keys(entry).sort(), code).toEqual(baseKeys);
    }
  });

  it('own maps hold no key the base lacks, and every language has its own text for every key', () => {
    for (const [code, own] of ownMaps) {
      for (const key of Object.keys(own)) expect(enBase, `${code}.${key}`).toHaveProperty(key);
      if (code === 'en') continue;
      const missing = Object.keys(enBase).filter((key) => !(key in own));
      expect(missing, code).toEqual([]);
    }
  });

  it("every language's own map has the update prompt's four texts, none of them empty", () => {
    for (const [code, own] of ownMaps)
      for (const key of updateKeys) expect(own[key]?.trim(), `${code}.${key}`).toBeTruthy();
  });
});
