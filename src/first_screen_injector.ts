import { createSharedHttpClient, HttpClientToken } from './core/services/http_client';
import { NetworkController } from './core/services/network_controller';
import { registry } from './core/utils/registry';

/**
 * The registry's first two entries, which the first screen reads (the splash is dimmed while the
 * internet is unreachable). The rest, `injector`, is no part of any first screen and follows it.
 */
export function firstScreenInjector(): Promise<void> {
  registry.put(HttpClientToken, createSharedHttpClient());
  registry.put(NetworkController, new NetworkController());
  return Promise.resolve();
}

let filled: Promise<void> | null = null;
let markFilled = () => {};
const whenFilled = new Promise<void>((resolve) => (markFilled = resolve));

/**
 * Loads the code of the rest of the registry and fills it, once: the same promise for every caller,
 * so whatever needs the home's controllers waits for them instead of finding none. A load that
 * failed is forgotten, so that the next caller tries again.
 */
export function fillRegistry(): Promise<void> {
  filled ??= import('./injector').then(
    async ({ injector }) => {
      await injector();
      markFilled();
    },
    (error: unknown) => {
      filled = null;
      throw error;
    },
  );
  return filled;
}

/** Resolves once the rest of the registry is filled, without asking for it. */
export function registryFilled(): Promise<void> {
  return whenFilled;
}
