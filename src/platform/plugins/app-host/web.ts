import { WebPlugin } from '@capacitor/core';
import type { AppHostPlugin } from './definitions';

/** A browser tab cannot go to the background by itself; the page is marked so tests and users see it. */
export class AppHostWeb extends WebPlugin implements AppHostPlugin {
  async moveTaskToBack(): Promise<void> {
    document.documentElement.dataset.movedToBack = String(Date.now());
  }
}
