import { registerPlugin } from '@capacitor/core';
import type { NetProbePlugin } from './definitions';

export const NetProbe = registerPlugin<NetProbePlugin>('NetProbe', {
  web: () => import('./web').then((m) => new m.NetProbeWeb()),
});
export type { NetProbePlugin } from './definitions';
