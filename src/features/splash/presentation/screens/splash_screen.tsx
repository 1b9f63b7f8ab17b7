import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ScreenProps } from '@/core/router/page';
import { navigator } from '@/core/router/navigator_token';
import { RequestState } from '@/core/services/data/data_state';
import { Routes } from '@/core/router/routes';
import { StoredKeys } from '@/core/store/stored_keys';
import { box } from '@/core/utils/box';
import { afterFirstScreen } from '@/core/utils/first_screen_gate';
import { errorText, log } from '@/core/utils/log';
import { registry } from '@/core/utils/registry';
import { useTr } from '@/core/utils/translations/use_tr';
import { CheckingInternetStream } from '@/core/widgets/checking_internet_stream';
import { CustomInkWell } from '@/core/widgets/custom_ink_well';
import { useTimerOwner } from '@/core/widgets/use_timer_owner';

// The home's controllers are registered just after this screen is painted, their code a chunk of its
// own: what the splash asks of them waits for them instead of finding none.
const connection = () =>
  import('@/shared/controller/connect_vpn_controller').then(({ ConnectVpnController }) =>
    registry.whenRegistered(ConnectVpnController),
  );
const home = () =>
  import('@/shared/controller/home_controller').then(({ HomeController }) =>
    registry.whenRegistered(HomeController),
  );

export const splashDurationMs = 3000;

/**
 * Every start leads to the disconnected home: the flag of a connection is cleared and a tunnel left
 * by an earlier run is ended without a word.
 */
function navigateToNextScreen(routeId: number): void {
  void box().write(StoredKeys.vpnConnected, false);
  connection()
    .then((vpn) => vpn.disconnectVpnSilent())
    .catch((error: unknown) => log(`Splash: silent disconnect failed: ${errorText(error)}`));
  const nav = navigator();
  const routes = nav.routes.peek();
  // A screen opened over the splash meanwhile (a test hook, a deep link) is not replaced.
  if (routes[routes.length - 1]?.id === routeId) nav.offNamed(Routes.offHomeScreen);
}

/** The first screen the page painted by itself (index.html), before the app had started. */
const staticFirstScreenId = 'boot';

/**
 * "/splashScreen": the first screen of every start, for at most three seconds. Its look is the page's
 * own first screen (index.html), which it takes over in the same frame; only "Let's start", which
 * needs the app, is new.
 */
export default function SplashScreen({ routeId }: ScreenProps) {
  const tr = useTr();
  const timers = useTimerOwner<'next'>();
  const [takesOver] = useState(() => document.getElementById(staticFirstScreenId) !== null);

  const screen = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    if (!takesOver) return;
    document.getElementById(staticFirstScreenId)?.remove();
    // What is already on the screen is not faded in a second time: the route does not fade in.
    const route = screen.current?.closest<HTMLElement>('[data-route]');
    route?.style.setProperty('animation', 'none');
  }, [takesOver]);

  useEffect(() => {
    // Judged when it runs, after the controller's own start-up look-up has begun: one at a time.
    afterFirstScreen(() => {
      home()
        .then((found) => {
          if (found.currentIp.peek() !== '' || found.resources.address.state === RequestState.loading) return;
          void found.getCurrentIp();
        })
        .catch((error: unknown) => log(`Splash: address look-up failed: ${errorText(error)}`));
    });
    timers.once('next', splashDurationMs, () => navigateToNextScreen(routeId));
    return () => timers.stop('next');
  }, [routeId, timers]);

  const letsStart = () => {
    if (timers.held('next') === null) return;
    timers.stop('next');
    navigateToNextScreen(routeId);
  };

  return (
    <main ref={screen} className="splash" data-testid="splash.screen">
      <CheckingInternetStream>
        <div className="splash-content">
          <h1 className="splash-title">Velmora Systems</h1>
          <div className="splash-bottom">
            <span className="splash-ring" role="progressbar" aria-label={tr('loading')} />
            <p className="splash-tagline">Oskarune</p>
            <CustomInkWell className="splash-start" onTap={letsStart} testId="splash.start">
              {tr('letsStart')}
            </CustomInkWell>
          </div>
        </div>
      </CheckingInternetStream>
    </main>
  );
}
