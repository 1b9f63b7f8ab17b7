import { registerPlugin } from '@capacitor/core';
import type { SstpEnginePlugin } from './definitions';

export const SstpEngine = registerPlugin<SstpEnginePlugin>('SstpEngine', {
  web: () => import('./web').then((m) => new m.SstpEngineWeb()),
});
export type { SstpEnginePlugin } from './definitions';
