import { box } from '@/core/utils/box';
import { signal, type ReadonlySignal } from '@/core/utils/reactive';
import { EncryptionUtils } from '@/core/utils/encryption_utils';
import { registry } from '@/core/utils/registry';
import { SecureStore } from '@/core/utils/secure_store';
import { lastServerKeys, secureLastServerKeys } from './vpn_store_keys';

const changed = signal(0);

/**
 * The last server, Base64-encoded per key. Its connection credentials are kept in the secure store
 * under the same key names; everything else in `box`.
 */
export const LastServerStore = {
  /** Bumped by every write and by `clear`, for screens that show the last server. */
  changes: changed as ReadonlySignal<number>,

  /** The value as stored (still encoded), or undefined. */
  raw(key: string): string | undefined {
    return secureLastServerKeys.has(key) ? registry.find(SecureStore).get(key) : box().getString(key);
  },

  /** The stored value decoded leniently, or undefined. */
  decoded(key: string): string | undefined {
    const raw = LastServerStore.raw(key);
    return raw === undefined ? undefined : EncryptionUtils.decrypt(raw);
  },

  /** Stores `plain` encoded. */
  write(key: string, plain: string): Promise<void> {
    const encoded = EncryptionUtils.encrypt(plain);
    const written = secureLastServerKeys.has(key)
      ? registry.find(SecureStore).put(key, encoded)
      : box().put(key, encoded);
    changed.value++;
    return written;
  },

  /** Forgets every last-server key. */
  async clear(): Promise<void> {
    const removed = Promise.all(
      lastServerKeys.map((key) =>
        secureLastServerKeys.has(key) ? registry.find(SecureStore).delete(key) : box().delete(key),
      ),
    );
    changed.value++;
    await removed;
  },
};
