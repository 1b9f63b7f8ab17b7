import { useState } from 'react';
import { ChevronRight, Globe } from 'lucide-react';
import { navigator } from '@/core/router/navigator_token';
import { Routes } from '@/core/router/routes';
import { LastServerStore } from '@/core/store/last_server_store';
import { config } from '@/core/utils/config';
import { registry } from '@/core/utils/registry';
import { useLanguageCode, useTr } from '@/core/utils/translations/use_tr';
import { countryName as countryNameIn } from '@/core/utils/country_name';
import { CustomInkWell } from '@/core/widgets/custom_ink_well';
import { BackendText } from '@/core/widgets/backend_text';
import { useValue } from '@/core/widgets/hooks';
import { pictureAddress } from '@/features/servers/presentation/server_choice';
import { HomeController } from '@/shared/controller/home_controller';
import styles from './location_selector.module.css';

/** The 80-pixel-wide flag of a country from the flag-image service. */
export function flagAddress(countryCode: string): string {
  return `${config().flagService}/w80/${countryCode.toLowerCase()}.png`;
}

function Placeholder() {
  return (
    <span className={styles.placeholder} data-testid="location.placeholder">
      <Globe className={styles.globe} aria-hidden />
    </span>
  );
}

/** A picture that falls back to the placeholder when it cannot be loaded. */
function Picture({ src }: { src: string }) {
  // Remembering which address failed lets a new address try again without an effect.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return <Placeholder />;
  return (
    <img
      className={styles.picture}
      src={src}
      alt=""
      data-testid="location.picture"
      onError={() => setFailed(src)}
    />
  );
}

/** The last server (or, while connected, the tunnel's place) and the way to the server list. */
export function LocationSelector({ connected }: { connected: boolean }) {
  const tr = useTr();
  const home = registry.find(HomeController);
  // The stored last server is read below; this redraws the row whenever it is written or forgotten.
  useValue(LastServerStore.changes);
  // While connected, the tunnel's place once a lookup through it has answered; the server until then.
  const throughTunnel = useValue(home.addressThroughTunnel);
  const place = connected && throughTunnel;
  const language = useLanguageCode();
  const countryCode = useValue(home.countryCode);
  const countryName = countryNameIn(countryCode, language, useValue(home.countryName));
  const city = useValue(home.city);

  const lastServer = LastServerStore.read();
  const storedName = lastServer.name ?? tr('selectServer');
  const storedDescription = lastServer.description ?? tr('selectServerToGetStarted');
  const title = place && countryName !== '' ? countryName : storedName;
  const subtitle =
    place && city !== '' ? (
      <>
        {tr('connectedWith')} <BackendText kind="name" text={city} />
      </>
    ) : (
      <BackendText kind="name" text={storedDescription} />
    );

  let picture;
  if (connected) {
    picture = place && countryCode !== '' ? <Picture src={flagAddress(countryCode)} /> : <Placeholder />;
  } else {
    const storedImage = lastServer.image;
    const src = storedImage === undefined ? null : pictureAddress(storedImage);
    picture = src !== null ? <Picture src={src} /> : <Placeholder />;
  }

  return (
    <CustomInkWell
      className={styles.row}
      onTap={() => navigator().toNamed(Routes.serversScreen, connected)}
      testId="home.location"
    >
      <span className={styles.frame}>{picture}</span>
      <span className={styles.texts}>
        <BackendText kind="name" text={title} className={styles.title} testId="location.title" />
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
      <ChevronRight className={styles.chevron} aria-hidden />
    </CustomInkWell>
  );
}
