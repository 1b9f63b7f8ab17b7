/**
 * Reachability over the platform's probes: TCP connects with a time-out and name look-ups, and
 * the two readings every caller shares (a port given as text, a look-up that answered).
 */
import type { ProbeTarget } from './config';
import { platform } from './platform_token';
import { TimerOwner } from './timer_owner';

/** The look-ups' deadlines, each ended by its look-up's answer. */
const deadlines = new TimerOwner();

/** The port a text names: its decimal digits, blanks around them allowed; `fallback` for anything else. */
export function parsePort(text: string, fallback = 443): number {
  const digits = text.trim();
  return /^\d+$/.test(digits) ? Number(digits) : fallback;
}

/** Whether a look-up answered: at least one address with a non-empty value. */
export function lookupAnswered(addresses: readonly string[]): boolean {
  return addresses.some((address) => address !== '');
}

/**
 * The stricter reading of the request gate: the look-up answered and its first address is not
 * empty (a resolver that puts an empty entry first is treated as not answering).
 */
export function firstAddressAnswered(addresses: readonly string[]): boolean {
  return addresses.length > 0 && addresses[0] !== '';
}

/** Whether the device reports no network at all: no connection kind, or "none" among them. */
export function noNetwork(kinds: readonly string[]): boolean {
  return kinds.length === 0 || kinds.includes('none');
}

/** Opens a TCP connection (closed at once); a probe that cannot even be tried counts as failed. */
export function canConnect({ host, port }: ProbeTarget, timeoutMs: number): Promise<boolean> {
  return platform()
    .netProbe.tcpConnect({ host, port, timeoutMs })
    .then(
      ({ connected }) => connected,
      () => false,
    );
}

/** Probes every target at once and answers when all have: whether each connected. */
export function connectAll(targets: readonly ProbeTarget[], timeoutMs: number): Promise<boolean[]> {
  return Promise.all(targets.map((target) => canConnect(target, timeoutMs)));
}

/** Probes every target at once: true as soon as one connects, false once every one has failed. */
export function connectAny(targets: readonly ProbeTarget[], timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    let pending = targets.length;
    if (pending === 0) resolve(false);
    for (const target of targets) {
      void canConnect(target, timeoutMs).then((connected) => {
        if (connected) resolve(true);
        else if (--pending === 0) resolve(false);
      });
    }
  });
}

/**
 * Looks `host` up: true when the answer reads as answered (by default `lookupAnswered`). With
 * `timeoutMs` the answer is false once that time has passed, whether or not the platform keeps to
 * it. Rejects as the platform does.
 */
export async function nameAnswers(
  host: string,
  timeoutMs?: number,
  answered: (addresses: readonly string[]) => boolean = lookupAnswered,
): Promise<boolean> {
  const lookup = platform().netProbe.lookup(timeoutMs === undefined ? { host } : { host, timeoutMs });
  if (timeoutMs === undefined) return answered((await lookup).addresses);
  return answered((await deadlines.within(lookup, timeoutMs, () => ({ addresses: [] }))).addresses);
}
