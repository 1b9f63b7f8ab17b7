/*
 * Draws the connect control beside the connection state, the public address and its place, with
 * the values taken from `HomeController`. `connected` picks the wording, the tone and the
 * animation, and together with `addressThroughTunnel` decides whether address and place may be
 * shown. A tap goes to `onTap` while connected and opens the random server dialog otherwise.
 */
import { useRef } from 'react';
import { registry } from '@/core/utils/registry';
import { useLanguageCode, useTr } from '@/core/utils/translations/use_tr';
import { countryName as countryNameIn } from '@/core/utils/country_name';
import { CustomInkWell } from '@/core/widgets/custom_ink_well';
import { ScaleDown } from '@/core/widgets/scale_down';
import { BackendText } from '@/core/widgets/backend_text';
import { useValue } from '@/core/widgets/hooks';
import { LottieView } from '@/core/widgets/lottie_view';
import { useLoopAnimation } from '@/core/widgets/loop_animation';
import connectAnimation from '@assets/json/connect.json';
import disconnectAnimation from '@assets/json/dissconnect.json';
import { showRandomServerDialog } from '@/features/servers/presentation/widgets/random_server_dialog';
import { HomeController } from '@/shared/controller/home_controller';
import styles from './connected_box.module.css';

// A ring grows out of the control and fades, every 2.4 s.
const pulseKeyframes: Keyframe[] = [
  { transform: 'scale(0.85)', opacity: 0.55 },
  { transform: 'scale(1.25)', opacity: 0 },
];

/** The connect control with the state, the public address and its place beside it. */
export function ConnectedBox({ connected, onTap }: { connected: boolean; onTap?: () => void }) {
  const tr = useTr();
  const pulse = useRef<HTMLSpanElement>(null);
  // Each round ends at opacity 0, so the jump back from scale 1.25 to 0.85 is not seen as the ring
  // shrinking.
  useLoopAnimation(pulse, pulseKeyframes, 2400, 'ease-out');
  const home = registry.find(HomeController);
  // While connected only an address looked up through the tunnel is the tunnel's.
  const throughTunnel = useValue(home.addressThroughTunnel);
  // Disconnected is always known; connected counts as known only once `throughTunnel` is true.
  // Until then the fetching text replaces even a non-empty `ip`, and the place line is left out,
  // so the device's own address never appears under the protected state.
  const known = !connected || throughTunnel;
  const ip = useValue(home.currentIp);
  const language = useLanguageCode();
  // The country in the user's language from its code; the service's own word when the code says nothing.
  const countryName = countryNameIn(useValue(home.countryCode), language, useValue(home.countryName));
  // An empty city only drops the bullet and the city. An empty country name drops the whole line,
  // even when the city is known.
  const city = useValue(home.city);
  const state = connected ? tr('protected') : tr('unprotected');
  const tone = connected ? styles.on : styles.off;

  const tap = () => {
    // `onTap` is optional: without it a tap while connected does nothing, and the random server
    // dialog stays closed.
    if (connected) onTap?.();
    else void showRandomServerDialog();
  };

  // The `key` on the animation changes with `connected`, so React mounts a new view for the other
  // data instead of handing it to the old one. The picture shows the action a tap leads to: the
  // disconnect animation while connected. The same `state` text serves as the control's label and
  // as the visible line.
  return (
    <section
      className={`${styles.box} ${tone}`}
      data-testid="home.box"
      data-state={connected ? 'protected' : 'unprotected'}
    >
      <CustomInkWell className={styles.control} onTap={tap} label={state} testId="home.connect">
        <span ref={pulse} className={styles.pulse} aria-hidden />
        <LottieView
          key={connected ? 'on' : 'off'}
          data={connected ? disconnectAnimation : connectAnimation}
          className={styles.animation}
        />
      </CustomInkWell>
      <div className={styles.lines}>
        <p className={styles.state} data-testid="home.state">
          <ScaleDown align="start">{state}</ScaleDown>
        </p>
        <p className={styles.address}>
          <span className={styles.dot} aria-hidden />
          {known && ip ? (
            <BackendText kind="name" text={ip} className={styles.ip} testId="home.ip" />
          ) : (
            <span className={styles.fetching} data-testid="home.ip">
              {tr('fetchingIp')}
            </span>
          )}
        </p>
        {known && countryName !== '' && (
          <p className={styles.place} data-testid="home.place">
            <BackendText kind="name" text={countryName} />{' '}
            {city !== '' && (
              <>
                • <BackendText kind="name" text={city} />
              </>
            )}
          </p>
        )}
      </div>
    </section>
  );
}
