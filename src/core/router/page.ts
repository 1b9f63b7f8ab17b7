import type { ComponentType } from 'react';
import type { RouteArgs, RouteName } from './routes';
import type { ScreenChunk } from './screen_chunk';

/** What the root hands every screen. */
export interface ScreenProps {
  /** The route argument (typed where the navigation starts, by each route's entry in `RouteArgs`). */
  arg: RouteArgs[RouteName];
  /** The route's entry id (used to take over the back action). */
  routeId: number;
}

/** One entry of the route table: the screen a route shows and how it fades in. */
export interface Page {
  name: RouteName;
  /** The screen, or the code it lies in when that is loaded on first use. */
  screen: ComponentType<ScreenProps> | ScreenChunk;
  /** Fade-in duration of the route transition. */
  transitionMs: number;
}
