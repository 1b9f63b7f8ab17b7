import type { ComponentType } from 'react';
import type { RouteName } from './routes';
import type { ScreenChunk } from './screen_chunk';
import type { ScreenProps } from './screen_props';

// Kept apart so that the lazy screen code can name what a screen receives without the route table.
export type { ScreenProps } from './screen_props';

/** One entry of the route table: the screen a route shows and how it fades in. */
export interface Page {
  name: RouteName;
  /** The screen, or the code it lies in when that is loaded on first use. */
  screen: ComponentType<ScreenProps> | ScreenChunk;
  /** Fade-in duration of the route transition. */
  transitionMs: number;
}
