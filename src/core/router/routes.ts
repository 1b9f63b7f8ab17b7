/** The twelve named routes of the app. */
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
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

export const routeNames: ReadonlySet<string> = new Set(Object.values(Routes));

export const initialRoute: RouteName = Routes.splashScreen;
