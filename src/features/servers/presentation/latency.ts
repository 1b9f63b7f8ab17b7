import type { ProbeTarget } from '@/core/utils/config';
import { parsePort } from '@/core/utils/reachability';
import type { Server } from '@/shared/data/models/server';

/** What is known of a server's round trip; `at` is when it was measured (the prober's clock). */
export type Latency =
  | { readonly state: 'unknown' }
  | { readonly state: 'measured'; readonly ms: number; readonly at: number }
  | { readonly state: 'unreachable'; readonly at: number };

export const unknownLatency: Latency = { state: 'unknown' };

export type LatencyBand = 'good' | 'fair' | 'slow' | 'unreachable' | 'unknown';

/** Upper bounds (exclusive) of the good and fair bands, in ms. */
export const bandLimits = { good: 50, fair: 150 } as const;

export function bandOf(latency: Latency): LatencyBand {
  if (latency.state === 'unknown') return 'unknown';
  if (latency.state === 'unreachable') return 'unreachable';
  if (latency.ms < bandLimits.good) return 'good';
  return latency.ms < bandLimits.fair ? 'fair' : 'slow';
}

/** The middle value; of an even count, the mean of the two middle ones. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new RangeError('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Where a server is probed: the address the engine connects to and its port. Servers that share both
 * are one machine, measured once.
 */
export function probeTargetOf(server: Server): ProbeTarget & { key: string } {
  const host = server.ip !== '' ? server.ip : server.host;
  const port = parsePort(server.port ?? '');
  return { host, port, key: `${host}|${port}` };
}

/** Orders for the grid: measured servers fastest first, then those not measured, unreachable last. */
export function byLatency(servers: readonly Server[], latencyOf: (server: Server) => Latency): Server[] {
  const rank = (latency: Latency) =>
    latency.state === 'measured' ? latency.ms : latency.state === 'unknown' ? Infinity : NaN;
  const ranked = servers.map((server, index) => ({ server, index, value: rank(latencyOf(server)) }));
  ranked.sort((a, b) => {
    const aLast = Number.isNaN(a.value);
    const bLast = Number.isNaN(b.value);
    if (aLast !== bLast) return aLast ? 1 : -1;
    if (!aLast && a.value !== b.value) return a.value < b.value ? -1 : 1;
    return a.index - b.index;
  });
  return ranked.map((entry) => entry.server);
}
