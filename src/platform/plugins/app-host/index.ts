/*
 * Registers the app's native helper with Capacitor; the browser half loads on first call.
 */
import { registerPlugin } from '@capacitor/core';
import type { AppHostPlugin } from './definitions';

export const AppHost = registerPlugin<AppHostPlugin>('AppHost', {
  web: () => import('./web').then((m) => new m.AppHostWeb()),
});
export type { AppHostPlugin } from './definitions';
