/*
 * Guards against two keys sharing a name, which within one store would let one value overwrite
 * another.
 */
import { describe, expect, it } from 'vitest';
import { keysClearedWithAccount, lastServerKeys, StoredKeys } from './stored_keys';

describe('the stored keys', () => {
  it('give every stored value its own name, across both stores', () => {
    const keys = [...Object.values(StoredKeys), ...Object.values(lastServerKeys)];
    // Flags already listed in StoredKeys are left out, or they would count as duplicates.
    const retired = keysClearedWithAccount.filter((key) => !keys.includes(key as never));
    const names = [...keys, ...retired].map((key) => key.name);
    expect(new Set(names).size).toBe(names.length);
  });
});
