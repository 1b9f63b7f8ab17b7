/*
 * Checks that the language table and the map files in langs/ agree one to one, and that each
 * entry's loader gives the map named after its code.
 */
import { describe, expect, it } from 'vitest';
import { languages } from './languages';

/**
 * Without the eager option the glob gives lazy importers keyed by path, so listing the files loads
 * none of them.
 */
const mapFiles = import.meta.glob<Record<string, unknown>>('./langs/*.ts');
const codeOf = (path: string) => /\/(\w+)\.ts$/.exec(path)?.[1];

describe('the language table', () => {
  it('has one entry per map in langs/, and no two entries share a code', () => {
    const codes = languages.map(({ code }) => code);
    expect(new Set(codes).size).toBe(codes.length);
    // Both sides are sorted because the table keeps picker order while the glob's keys follow the
    // file paths.
    expect([...codes].sort()).toEqual(Object.keys(mapFiles).map(codeOf).sort());
  });

  it.each(languages.map((entry) => [entry.code, entry] as const))(
    '%s loads its own map from langs/',
    async (code, entry) => {
      const module = await mapFiles[`./langs/${code}.ts`]();
      expect(await entry.load()).toBe(module[`${code}Texts`]);
    },
  );
});
