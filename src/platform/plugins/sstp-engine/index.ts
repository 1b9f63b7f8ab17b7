import { registerPlugin } from '@capacitor/core';
import type { SstpEnginePlugin } from './definitions';
import { SstpEngineWeb } from './web';

// The engine's permission is the first thing start-up waits for: in the browser the engine's half
// comes with the shell (a few kilobytes), so that first step does not wait for a chunk of its own.
export const SstpEngine = registerPlugin<SstpEnginePlugin>('SstpEngine', {
  web: () => new SstpEngineWeb(),
});
export type { SstpEnginePlugin } from './definitions';
