import { fillRegistry } from './first_screen_injector';
import type { Page } from './core/router/page';
import { Routes, type RouteName } from './core/router/routes';
import { ScreenChunk } from './core/router/screen_chunk';
// The first screen of every start is part of the shell, so the app can take the page's own first
// screen over in the frame it renders, without waiting for a chunk.
import SplashScreen from './features/splash/presentation/screens/splash_screen';

const fade = 300;

// Every screen after the splash finds the home's controllers in the registry, which is filled right
// after the first screen (see main.ts): a screen's code is fetched beside that of the registry, and
// the screen is shown once both are there.
const chunk = (name: RouteName, load: ConstructorParameters<typeof ScreenChunk>[1]) =>
  new ScreenChunk(name, () => Promise.all([load(), fillRegistry()]).then(([screen]) => screen));

const LanguageScreen = chunk(
  Routes.languageScreen,
  () => import('./features/language/presentation/screens/language_screen'),
);
const OnBoardingScreen = chunk(
  Routes.onBoardingScreen,
  () => import('./features/on_boarding/presentation/screens/on_boarding_screen'),
);
const OffHomeScreen = chunk(
  Routes.offHomeScreen,
  () => import('./features/home/presentation/screens/disconnected_home_screen'),
);
const OnHomeScreen = chunk(
  Routes.onHomeScreen,
  () => import('./features/home/presentation/screens/connected_home_screen'),
);
const ServersScreen = chunk(
  Routes.serversScreen,
  () => import('./features/servers/presentation/screens/servers_screen'),
);
const ProfileScreen = chunk(
  Routes.profileScreen,
  () => import('./features/settings/presentation/screens/profile_screen'),
);
const SettingsScreen = chunk(
  Routes.settingsScreen,
  () => import('./features/settings/presentation/screens/settings_screen'),
);
const AgreementPolicy = chunk(
  Routes.privacyPolicyScreen,
  () => import('./features/on_boarding/presentation/screens/agreement_policy'),
);
const PrivacyPolicy = chunk(
  Routes.privacyPolicyWithOutButtonsScreen,
  () => import('./features/on_boarding/presentation/screens/privacy_policy'),
);
const ConnectUs = chunk(
  Routes.connectUsScreen,
  () => import('./features/settings/presentation/screens/contact_us_screen'),
);
const AboutUs = chunk(
  Routes.aboutUsScreen,
  () => import('./features/settings/presentation/screens/about_us'),
);

const SplitTunnelScreen = chunk(
  Routes.splitTunnelScreen,
  () => import('./features/vpn_settings/presentation/screens/split_tunnel_screen'),
);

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
    { name: Routes.splitTunnelScreen, screen: SplitTunnelScreen, transitionMs: fade },
  ]),

  /**
   * Fetches the code of the screens a connect passes through (the homes, and the server list on the
   * way), so that no connect waits for code: on the phone the code is local, but in the browser it
   * queues behind the page's own stalled requests when the network is down.
   */
  preloadConnectScreens(): void {
    for (const screen of [OffHomeScreen, OnHomeScreen, ServersScreen]) screen.preload();
  },
};
