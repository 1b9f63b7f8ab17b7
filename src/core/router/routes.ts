/**
 * Each named route with the argument it takes (`undefined`: none). Navigating with an argument a
 * route does not take, or without one it needs, is a type error.
 */
export interface RouteArgs {
  '/onBoardingScreen': undefined;
  /** Whoever leaves the connection passes false; nothing reads it. */
  '/offHomeScreen': boolean | undefined;
  '/onHomeScreen': undefined;
  /** Whether the list was opened from the connected home (false when none is given). */
  '/serversScreen': boolean | undefined;
  '/profileScreen': undefined;
  '/settingsScreen': undefined;
  '/languageScreen': undefined;
  '/splashScreen': undefined;
  '/privacyPolicyScreen': undefined;
  '/privacyPolicyWithOutButtonsScreen': undefined;
  '/connectUsScreen': undefined;
  '/aboutUsScreen': undefined;
  '/splitTunnelScreen': undefined;
}

export type RouteName = keyof RouteArgs;

/** The arguments after the name when navigating to `R`: the route's argument, optional when it may be absent. */
export type RouteArgList<R extends RouteName> = undefined extends RouteArgs[R]
  ? [arg?: RouteArgs[R]]
  : [arg: RouteArgs[R]];

/** The routes that take no argument. */
export type ArglessRoute = { [R in RouteName]: RouteArgs[R] extends undefined ? R : never }[RouteName];

/** The named routes of the app. */
export const Routes = {
  onBoardingScreen: '/onBoardingScreen',
  offHomeScreen: '/offHomeScreen',
  onHomeScreen: '/onHomeScreen',
  serversScreen: '/serversScreen',
  profileScreen: '/profileScreen',
  settingsScreen: '/settingsScreen',
  languageScreen: '/languageScreen',
  splashScreen: '/splashScreen',
  privacyPolicyScreen: '/privacyPolicyScreen',
  privacyPolicyWithOutButtonsScreen: '/privacyPolicyWithOutButtonsScreen',
  connectUsScreen: '/connectUsScreen',
  aboutUsScreen: '/aboutUsScreen',
  splitTunnelScreen: '/splitTunnelScreen',
} as const satisfies Record<string, RouteName>;

export const routeNames: ReadonlySet<string> = new Set<string>(Object.values(Routes));

export const initialRoute: RouteName = Routes.splashScreen;
