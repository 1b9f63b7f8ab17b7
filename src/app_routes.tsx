import { lazy } from 'react';
import type { Page } from './core/router/page';
import { Routes } from './core/router/routes';

const fade = 300;

const SplashScreen = lazy(() => import('./features/splash/presentation/screens/splash_screen'));
const LanguageScreen = lazy(() => import('./features/language/presentation/screens/language_screen'));
const OnBoardingScreen = lazy(() => import('./features/on_boarding/presentation/screens/on_boarding_screen'));
const OffHomeScreen = lazy(() => import('./features/home/presentation/screens/off_home_screen'));
const OnHomeScreen = lazy(() => import('./features/home/presentation/screens/on_home_screen'));
const ServersScreen = lazy(() => import('./features/servers/presentation/screens/servers_screen'));
const ProfileScreen = lazy(() => import('./features/settings/presentation/screens/profile_screen'));
const SettingsScreen = lazy(() => import('./features/settings/presentation/screens/settings_screen'));
const AgreementPolicy = lazy(() => import('./features/on_boarding/presentation/screens/agreement_policy'));
const PrivacyPolicy = lazy(() => import('./features/on_boarding/presentation/screens/privacy_policy'));
const ConnectUs = lazy(() => import('./features/settings/presentation/screens/connect_us'));
const AboutUs = lazy(() => import('./features/settings/presentation/screens/about_us'));

/** The route table, built once. */
export const AppRouter = {
  pages: Object.freeze<Page[]>([
    { name: Routes.onBoardingScreen, screen: OnBoardingScreen, transitionMs: 250 },
    { name: Routes.offHomeScreen, screen: OffHomeScreen, transitionMs: fade },
    { name: Routes.onHomeScreen, screen: OnHomeScreen, transitionMs: 1000 },
    { name: Routes.serversScreen, screen: ServersScreen, transitionMs: fade },
    { name: Routes.profileScreen, screen: ProfileScreen, transitionMs: fade },
    { name: Routes.settingsScreen, screen: SettingsScreen, transitionMs: fade },
    { name: Routes.languageScreen, screen: LanguageScreen, transitionMs: fade },
    { name: Routes.splashScreen, screen: SplashScreen, transitionMs: fade },
    { name: Routes.privacyPolicyScreen, screen: AgreementPolicy, transitionMs: fade },
    { name: Routes.privacyPolicyWithOutButtonsScreen, screen: PrivacyPolicy, transitionMs: fade },
    { name: Routes.connectUsScreen, screen: ConnectUs, transitionMs: fade },
    { name: Routes.aboutUsScreen, screen: AboutUs, transitionMs: fade },
  ]),
};
