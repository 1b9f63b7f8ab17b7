import { box } from '../../../../core/utils/box';
import { EncryptionUtils } from '../../../../core/utils/encryption_utils';
import { registry } from '../../../../core/utils/registry';
import { SecureStore } from '../../../../core/utils/secure_store';
import { lastServerKeys, secureLastServerKeys } from './vpn_store_keys';

/**
 * The last server, Base64-encoded per key. Its connection credentials are kept in the secure store
 * under the same key names; everything else in `box`.
 */
export const LastServerStore = {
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
    return secureLastServerKeys.has(key)
      ? registry.find(SecureStore).put(key, encoded)
      : box().put(key, encoded);
  },

  /** Forgets every last-server key. */
  async clear(): Promise<void> {
    await Promise.all(
      lastServerKeys.map((key) =>
        secureLastServerKeys.has(key) ? registry.find(SecureStore).delete(key) : box().delete(key),
      ),
    );
  },
};
