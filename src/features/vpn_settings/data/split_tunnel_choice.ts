import { StoredKeys } from '@/core/store/stored_keys';
import { box } from '@/core/utils/box';
import { signal, type ReadonlySignal } from '@/core/utils/reactive';

/** Which apps use the VPN: all of them, only the chosen ones, or all but the chosen ones. */
export type SplitTunnelMode = 'all' | 'only' | 'bypass';

export const splitTunnelModes: readonly SplitTunnelMode[] = ['all', 'only', 'bypass'];

/** The user's split-tunnelling choice; the chosen apps are kept when the mode is "all". */
export interface SplitTunnelChoice {
  readonly mode: SplitTunnelMode;
  /** Package names, each once, in the order they were chosen. */
  readonly apps: readonly string[];
}

export const everyApp: SplitTunnelChoice = Object.freeze({ mode: 'all', apps: Object.freeze([]) });

/** The engine refuses more: no person chooses that many apps. */
export const maxChosenApps = 2000;
const packageName = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** Whether `name` is an Android package name (what the engine accepts). */
export function isPackageName(name: unknown): name is string {
  return typeof name === 'string' && name.length <= 255 && packageName.test(name);
}

/**
 * The choice from its stored text. Whatever does not read (not JSON, an unknown mode, names that are
 * no package names) is dropped, never carried to the engine: at worst every app uses the VPN.
 */
export function readChoice(stored: unknown): SplitTunnelChoice {
  if (typeof stored !== 'string') return everyApp;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return everyApp;
  }
  if (typeof value !== 'object' || value === null) return everyApp;
  const { mode, apps } = value as { mode?: unknown; apps?: unknown };
  const kept = Array.isArray(apps) ? [...new Set(apps.filter(isPackageName))].slice(0, maxChosenApps) : [];
  return splitTunnelModes.includes(mode as SplitTunnelMode)
    ? { mode: mode as SplitTunnelMode, apps: kept }
    : { mode: 'all', apps: kept };
}

/** The keys the engine's "saveServer" takes for the choice. */
export function splitTunnelArguments(choice: SplitTunnelChoice): {
  splitTunnelMode: SplitTunnelMode;
  splitTunnelApps: readonly string[];
} {
  return { splitTunnelMode: choice.mode, splitTunnelApps: choice.mode === 'all' ? [] : choice.apps };
}

const changes = signal(0);

/** The stored choice, read from `box` each time (so a choice made a moment ago goes with the next connect). */
export const SplitTunnelStore = {
  /** Bumped by every write. */
  changes: changes as ReadonlySignal<number>,

  get(): SplitTunnelChoice {
    return readChoice(box().read(StoredKeys.splitTunnel));
  },

  set(choice: SplitTunnelChoice): Promise<void> {
    const written = box().write(
      StoredKeys.splitTunnel,
      JSON.stringify({ mode: choice.mode, apps: choice.apps }),
    );
    changes.value++;
    return written;
  },
};
