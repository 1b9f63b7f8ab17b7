import { box } from '@/core/utils/box';
import { EncryptionUtils } from '@/core/utils/encryption_utils';
import { signal, type ReadonlySignal } from '@/core/utils/reactive';
import { registry } from '@/core/utils/registry';
import { SecureStore } from '@/core/utils/secure_store';
import { lastServerKeys, type LastServerField } from './stored_keys';

/** The last server as the app stored it, decoded; a field never written (or cleared) is absent. */
export type LastServer = { readonly [F in LastServerField]?: string };

const fields = Object.keys(lastServerKeys) as LastServerField[];
const changed = signal(0);

function storedText(field: LastServerField): string | undefined {
  const key = lastServerKeys[field];
  // Without a secret store (a test world that needs none) no credentials are held.
  return key.store === 'secure' ? registry.maybeFind(SecureStore)?.read(key) : box().read(key);
}

function writeText(field: LastServerField, encoded: string): Promise<void> {
  const key = lastServerKeys[field];
  return key.store === 'secure' ? registry.find(SecureStore).write(key, encoded) : box().write(key, encoded);
}

/** The last server: read, written and forgotten as one record over its nine stored keys. */
export const LastServerStore = {
  /** Bumped by every write and by `clear`, for screens that show the last server. */
  changes: changed as ReadonlySignal<number>,

  /** Every stored field, decoded leniently (a value that is no Base64 reads as it stands). */
  read(): LastServer {
    const server: { [F in LastServerField]?: string } = {};
    for (const field of fields) {
      const stored = storedText(field);
      if (stored !== undefined) server[field] = EncryptionUtils.decrypt(stored);
    }
    return server;
  },

  /** Stores the given fields encoded, in the record's order; a field not given keeps its earlier value. */
  async write(server: LastServer): Promise<void> {
    const writes = fields.flatMap((field) => {
      const plain = server[field];
      return plain === undefined ? [] : [writeText(field, EncryptionUtils.encrypt(plain))];
    });
    changed.value++;
    await Promise.all(writes);
  },

  /** Forgets every field. */
  async clear(): Promise<void> {
    const removed = fields.map((field) => {
      const key = lastServerKeys[field];
      return key.store === 'secure' ? registry.find(SecureStore).remove(key) : box().remove(key);
    });
    changed.value++;
    await Promise.all(removed);
  },
};
