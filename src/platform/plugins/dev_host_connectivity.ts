import type { ConnectionKind, Connectivity } from '../platform';
import { devHostProbeChannel, onProbeNews } from './dev_host_probe_channel';

const kinds: ReadonlySet<string> = new Set<ConnectionKind>([
  'wifi',
  'mobile',
  'ethernet',
  'vpn',
  'bluetooth',
  'other',
  'none',
]);

function kindsOf(value: unknown): ConnectionKind[] {
  if (!Array.isArray(value)) return ['none'];
  return value.filter((kind): kind is ConnectionKind => typeof kind === 'string' && kinds.has(kind));
}

/**
 * The device's network in the browser, as the dev host plays it: Wi-Fi while its internet is up,
 * none while it is down, told on the probe channel as it changes. The browser's own guess
 * (`navigator.onLine`) says nothing about that world, and in a namespace holding only `lo` Chromium
 * calls itself offline for good.
 */
export function devHostConnectivity(): Connectivity {
  const listeners = new Set<(status: { kinds: ConnectionKind[] }) => void>();
  const channel = devHostProbeChannel();
  // Heard for the page's whole life, as the platform's own connectivity is.
  onProbeNews((message) => {
    if (message.event !== 'network') return;
    const status = { kinds: kindsOf(message.kinds) };
    for (const listener of [...listeners]) listener(status);
  });
  const ask = async () => ({
    kinds: kindsOf(((await channel.call('network', {}, 5000)) as { kinds?: unknown }).kinds),
  });
  return {
    getStatus: ask,
    async addListener(_event, listener) {
      listeners.add(listener);
      // The changes come over the channel, which opens with its first call.
      ask().catch(() => {});
      return {
        async remove() {
          listeners.delete(listener);
        },
      };
    },
  };
}
