import { createSharedHttpClient, HttpClientToken } from './core/services/http_client';
import { NetworkController } from './core/services/network_controller';
import { registry } from './core/utils/registry';

/**
 * Fills the registry in its fixed order. The first screen reads the first two entries (the splash
 * is dimmed while the internet is unreachable); the rest follow in `homeInjector`, whose code is
 * part of no first screen and comes after it (`registerHome`).
 */
export async function injector(): Promise<void> {
  registry.put(HttpClientToken, createSharedHttpClient());
  registry.put(NetworkController, new NetworkController());
}

let home: Promise<void> | null = null;

/**
 * Loads the code of the rest of the registry and fills it, once: the same promise for every caller,
 * so a screen that needs the home's controllers waits for this instead of finding none. A failed
 * load is forgotten, so that the next caller tries again.
 */
export function registerHome(): Promise<void> {
  home ??= import('./home_injector').then(
    ({ homeInjector }) => homeInjector(),
    (error: unknown) => {
      home = null;
      throw error;
    },
  );
  return home;
}
