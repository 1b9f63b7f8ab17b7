import { DevHostChannel, devHostSocket } from './dev_host_channel';

type Listener = (message: Record<string, unknown>) => void;

let channel: DevHostChannel | null = null;
const listeners = new Set<Listener>();

/**
 * The page's one channel to the dev host's `/__probe`, shared by the probe plugin's web half and the
 * stand-in for the device's network: the browser opens sockets to one host one after another, so a
 * second socket would hold the first probes of the page behind its own opening.
 */
export function devHostProbeChannel(): DevHostChannel {
  channel ??= new DevHostChannel(devHostSocket('/__probe'), 'PROBE_UNREACHABLE', (message) => {
    for (const listener of [...listeners]) listener(message);
  });
  return channel;
}

/** Hears the messages of the channel that answer no call (the dev host's own news); returns the stop. */
export function onProbeNews(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
