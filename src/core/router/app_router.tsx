import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { Routes, type RouteName } from './routes';
import { PlaceholderScreen } from '../widgets/placeholder_screen';

export interface ScreenProps {
  /** The route argument. */
  arg: unknown;
  /** The route's entry id (used to take over the back action). */
  routeId: number;
}

export interface Page {
  name: RouteName;
  screen: ComponentType<ScreenProps> | LazyExoticComponent<ComponentType<ScreenProps>>;
  /** Fade-in duration of the route transition. */
  transitionMs: number;
}

const fade = 300;

const placeholder = (name: RouteName): ComponentType<ScreenProps> => {
  const Screen = () => <PlaceholderScreen name={name} />;
  Screen.displayName = `Placeholder(${name})`;
  return Screen;
};

const SplashScreen = lazy(() => import('../../features/splash/presentation/screens/splash_screen'));
const LanguageScreen = lazy(() => import('../../features/language/presentation/screens/language_screen'));

/** The route table, built once. */
export const AppRouter = {
  pages: Object.freeze<Page[]>([
    { name: Routes.onBoardingScreen, screen: placeholder(Routes.onBoardingScreen), transitionMs: 250 },
    { name: Routes.offHomeScreen, screen: placeholder(Routes.offHomeScreen), transitionMs: fade },
    { name: Routes.onHomeScreen, screen: placeholder(Routes.onHomeScreen), transitionMs: 1000 },
    { name: Routes.serversScreen, screen: placeholder(Routes.serversScreen), transitionMs: fade },
    { name: Routes.profileScreen, screen: placeholder(Routes.profileScreen), transitionMs: fade },
    { name: Routes.settingsScreen, screen: placeholder(Routes.settingsScreen), transitionMs: fade },
    { name: Routes.languageScreen, screen: LanguageScreen, transitionMs: fade },
    { name: Routes.splashScreen, screen: SplashScreen, transitionMs: fade },
    { name: Routes.privacyPolicyScreen, screen: placeholder(Routes.privacyPolicyScreen), transitionMs: fade },
    {
      name: Routes.privacyPolicyWithOutButtonsScreen,
      screen: placeholder(Routes.privacyPolicyWithOutButtonsScreen),
      transitionMs: fade,
    },
    { name: Routes.connectUsScreen, screen: placeholder(Routes.connectUsScreen), transitionMs: fade },
    { name: Routes.aboutUsScreen, screen: placeholder(Routes.aboutUsScreen), transitionMs: fade },
  ]),
};

/** "/serversScreen" takes a truth value, false when none is given. */
export function serversScreenArg(arg: unknown): boolean {
  return arg === true;
}
