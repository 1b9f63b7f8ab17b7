import type { RouteArgs, RouteName } from './routes';

/** What the root hands every screen. */
export interface ScreenProps {
  /** The route argument (typed where the navigation starts, by each route's entry in `RouteArgs`). */
  arg: RouteArgs[RouteName];
  /** The route's entry id (used to take over the back action). */
  routeId: number;
}
