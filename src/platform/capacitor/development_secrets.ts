import type { Secrets } from '../platform';

const prefix = 'velmora.dev-insecure-secrets.';

/**
 * The browser has no Keystore. This fallback keeps secrets in the page's local storage under a name
 * that says what it is; it exists only for the dev host and tests, never on a phone.
 */
export function developmentSecrets(storage: Storage = localStorage): Secrets {
  return {
    async get({ key }) {
      return { value: storage.getItem(prefix + key) };
    },
    async set({ key, value }) {
      storage.setItem(prefix + key, value);
    },
    async remove({ key }) {
      storage.removeItem(prefix + key);
    },
  };
}
