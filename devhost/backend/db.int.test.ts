/*
 * Checks how the store picks identifiers for new accounts, using scripted digits in place of
 * random ones and a temporary directory per store that is removed after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { BackendStore, IdentifierExhausted, loadSeed } from './db';

const opened: BackendStore[] = [];
afterEach(() => {
  for (const store of opened.splice(0)) {
    store.close();
    rmSync(store.dataDir, { recursive: true, force: true });
  }
});

/**
 * Plays the given digits in order and then repeats the last, so a one-item list acts as a stuck
 * source.
 */
function storeWith(digits: string[]): BackendStore {
  const seed = { ...loadSeed(), pictures: {} };
  let next = 0;
  const store = new BackendStore(mkdtempSync(join(tmpdir(), 'velmora-store-')), {
    seed,
    digits: () => digits[Math.min(next++, digits.length - 1)],
  });
  opened.push(store);
  return store;
}

it('draws again when an identifier is taken', () => {
  // The first account uses one draw; the second meets '123456' twice more before '654321' is free.
  const store = storeWith(['123456', '123456', '123456', '654321']);
  expect(store.accountFor('first').account.unique_username).toBe('VQ-123456');
  expect(store.accountFor('second').account.unique_username).toBe('VQ-654321');
});

it('gives up without a half-made account when no free identifier turns up', () => {
  const store = storeWith(['000042']);
  store.accountFor('first');
  expect(() => store.accountFor('second')).toThrow(IdentifierExhausted);
  expect(store.accounts().map((account) => account.device_id)).toEqual(['first']);
});
