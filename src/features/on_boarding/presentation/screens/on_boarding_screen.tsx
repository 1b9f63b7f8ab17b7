import { useEffect, useRef, type CSSProperties } from 'react';
import type { ScreenProps } from '@/core/router/page';
import { navigator } from '@/core/router/navigator_token';
import { Routes } from '@/core/router/routes';
import { StoredKeys } from '@/core/store/stored_keys';
import { box } from '@/core/utils/box';
import { errorText, log } from '@/core/utils/log';
import { registry } from '@/core/utils/registry';
import { useTr } from '@/core/utils/translations/use_tr';
import { CustomInkWell } from '@/core/widgets/custom_ink_well';
import { useController } from '@/core/widgets/hooks';
import { LottieView } from '@/core/widgets/lottie_view';
import { HomeMapLayer } from '@/shared/widgets/home_map_layer';
import fabAnimation from '@assets/json/floating_action_button.json';
import { ConnectVpnController } from '@/shared/controller/connect_vpn_controller';
import { HomeController } from '@/shared/controller/home_controller';
import { OnBoardingController } from '../controller/on_boarding_controller';
import styles from './on_boarding_screen.module.css';

/** Interpolates in design units from `from` at progress 0 to `to` at progress 1. */
const lerp = (from: number, to: number, progress: number) => from + (to - from) * progress;

/** Leaves the onboarding: back into the tunnel of the last run, or to the disconnected home. */
function proceed(): void {
  void registry.find(HomeController).getProfile();
  if (!box().read(StoredKeys.vpnConnected)) {
    navigator().offNamed(Routes.offHomeScreen);
    return;
  }
  const vpn = registry.find(ConnectVpnController);
  vpn.startTimer();
  vpn.resumeLastServer().catch((error: unknown) => log(`Onboarding: reconnecting failed: ${errorText(error)}`));
  navigator().offNamed(Routes.onHomeScreen);
}

/** The animated page; the only part redrawn on every animation step. */
function OnBoardingPage({ controller }: { controller: OnBoardingController }) {
  const tr = useTr();
  const { progress: p, forwardStarted } = useController(controller);
  const logo: CSSProperties = {
    transform: `translate(-50%, -50%) translateY(calc(${lerp(250, 165, p)} * var(--h))) scale(${lerp(1, 1.15, p)})`,
  };
  const title: CSSProperties = {
    transform: `translate(-50%, -50%) translate(calc(${lerp(0, -28, p)} * var(--w)), calc(${lerp(355, 385, p)} * var(--h)))`,
  };
  const line: CSSProperties = {
    height: `calc(${lerp(56, 190, p)} * var(--h))`,
    transform: `translate(-50%, -50%) translate(calc(${lerp(0, 22, p)} * var(--w)), calc(${lerp(440, 428, p)} * var(--h))) rotate(${p * 1.57}rad)`,
  };
  const onTap = () => {
    if (controller.progress === 0) controller.doAnimation();
    else proceed();
  };
  return (
    <div className={styles.page} data-testid="onboarding.page" data-progress={p.toFixed(2)}>
      <img
        className={styles.spiderDown}
        src="/assets/images/down_blue_spider.png"
        alt=""
        aria-hidden="true"
      />
      <img className={styles.spiderUp} src="/assets/images/up_blue_spider.png" alt="" aria-hidden="true" />
      <img className={styles.logo} style={logo} src="/assets/images/logo.png" alt="Velmora VPN" />
      <span className={styles.line} style={line} aria-hidden="true" />
      <h1 className={styles.title} style={title}>
        Velmora Systems
      </h1>
      <div className={styles.startSlot}>
        {forwardStarted && <p className={styles.start}>{tr('letsStart')}</p>}
      </div>
      <CustomInkWell className={styles.fab} onTap={onTap} label={tr('letsStart')} testId="onboarding.next">
        <LottieView data={fabAnimation} className={styles.fabAnimation} />
      </CustomInkWell>
    </div>
  );
}

/** "/onBoardingScreen". The back action always plays the animation backwards. */
export default function OnBoardingScreen({ routeId }: ScreenProps) {
  const controller = registry.find(OnBoardingController);
  // Whether the forward run had started when this screen (not its page) was last drawn: only then
  // does the back action leave, so a first visit stays while the animation turns round.
  const leaveOnBack = useRef(false);
  leaveOnBack.current = controller.forwardStarted;
  useEffect(
    () =>
      navigator().interceptBack(routeId, () => {
        controller.reverseAnimation();
        return !leaveOnBack.current;
      }),
    [controller, routeId],
  );
  return (
    <main className={styles.screen}>
      <HomeMapLayer veil={0.85} />
      <OnBoardingPage controller={controller} />
    </main>
  );
}
