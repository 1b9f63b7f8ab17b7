import { useEffect, useMemo, useState } from 'react';
import { effect } from '@/core/utils/reactive';
import { registry } from '@/core/utils/registry';
import { TimerOwner } from '@/core/utils/timer_owner';
import type { Server } from '@/shared/data/models/server';
import { LatencyController } from './controller/latency_controller';
import { byLatency } from './latency';

// Figures arrive many a second while a list is measured: the grid is put in order again at most this
// often, so cards do not jump about under the finger with every one.
const reorderEveryMs = 1000;

/** `servers` fastest first when `enabled` (following the figures as they come), else as they are. */
export function useLatencyOrder(servers: readonly Server[], enabled: boolean): readonly Server[] {
  const latency = registry.find(LatencyController);
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (!enabled) return;
    const timers = new TimerOwner<'reorder'>();
    let first = true;
    const stop = effect(() => {
      void latency.progress.value;
      if (first) {
        first = false;
        return;
      }
      if (timers.held('reorder') === null)
        timers.once('reorder', reorderEveryMs, () => setRound((n) => n + 1));
    });
    return () => {
      stop();
      timers.close();
    };
  }, [enabled, latency]);
  return useMemo(
    () => (enabled ? byLatency(servers, (server) => latency.latencyOf(server)) : servers),
    // `round` stands for the figures that changed since.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [servers, enabled, latency, round],
  );
}
