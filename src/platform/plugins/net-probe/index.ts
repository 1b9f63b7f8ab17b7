import { registerPlugin } from '@capacitor/core';
import type { NetProbePlugin } from './definitions';
import type { NetProbeWeb } from './web';

// Capacitor loads a web half once for every call made before its first load has finished, and the
// checks at start make a dozen such calls: each would be an instance with a socket of its own, and
// the browser opens sockets to one host one after another, so the last call waited for them all.
let web: Promise<NetProbeWeb> | undefined;

export const NetProbe = registerPlugin<NetProbePlugin>('NetProbe', {
  web: () => (web ??= import('./web').then((m) => new m.NetProbeWeb())),
});
export type { NetProbePlugin } from './definitions';
