import type { SecretKey } from '@/core/store/stored_key';
import type { Secrets } from '@/platform/platform';
import { errorText, log } from './log';

/**
 * Secrets at rest (connection credentials of the last server). Like `box`, it is read into memory
 * once so that synchronous readers work, and written through to the platform's secret storage.
 */
export class SecureStore {
  private readonly values = new Map<string, string>();
  private persisting: Promise<void> = Promise.resolve();

  constructor(private readonly secrets: Secrets) {}

  /** Loads the given keys into memory. */
  async load(keys: readonly SecretKey[]): Promise<void> {
    await Promise.all(
      keys.map(async ({ name: key }) => {
        try {
          const { value } = await this.secrets.get({ key });
          if (value !== null) this.values.set(key, value);
        } catch (error) {
          log(`SecureStore: could not read a secret: ${errorText(error)}`);
        }
      }),
    );
  }

  read(key: SecretKey): string | undefined {
    return this.values.get(key.name);
  }

  write(key: SecretKey, value: string): Promise<void> {
    this.values.set(key.name, value);
    return this.persist(() => this.secrets.set({ key: key.name, value }));
  }

  remove(key: SecretKey): Promise<void> {
    this.values.delete(key.name);
    return this.persist(() => this.secrets.remove({ key: key.name }));
  }

  flush(): Promise<void> {
    return this.persisting;
  }

  private persist(write: () => Promise<void>): Promise<void> {
    this.persisting = this.persisting.then(write).catch((error: unknown) => {
      log(`SecureStore: could not persist a secret: ${errorText(error)}`);
    });
    return this.persisting;
  }
}
