/*
 * Draws the download links for two places from one settings record held by the home controller.
 * Both rows subscribe to that resource and redraw when it changes, but neither requests it on
 * mounting, so the first load has to be started elsewhere. They differ in what they do without a
 * record: the settings row holds back its links, the about row shows them with empty addresses.
 * Checking an address is left to the moment of the press.
 */
import { RequestState } from '@/core/services/data/data_state';
import { config } from '@/core/utils/config';
import { registry } from '@/core/utils/registry';
import { CustomErrorWidget } from '@/core/widgets/custom_error_widget';
import { CustomInkWell } from '@/core/widgets/custom_ink_well';
import { useLoaded } from '@/core/widgets/hooks';
import { shimmer } from '@/core/widgets/shimmer';
import { useTr } from '@/core/utils/translations/use_tr';
import { HomeController } from '@/shared/controller/home_controller';
import { openStorePageQuietly } from '../safe_links';
import { CustomUrlIcon } from './custom_url_icon';
import { ThreeDots } from '@/shared/widgets/loading_indicators';
import styles from './downloads_row.module.css';

/**
 * Shared by both rows; Android is absent because its entry draws the logo image instead.
 */
const icons = {
  windows: 'assets/svgs/windows.svg',
  ios: 'assets/svgs/ios.svg',
  mac: 'assets/svgs/mac_os.svg',
  website: 'assets/svgs/website.svg',
} as const;

/** The settings screen's links; without a settings record the placeholder stays, also after a failure. */
export function SettingsDownloadsRow() {
  const home = registry.find(HomeController);
  const { state, data: model } = useLoaded(home.resources.settings);
  // Loading is tested first, so a reload swaps the links for the placeholder even when a record is
  // held. A failed first load has no record and ends here too, not in the error branch below.
  if (state === RequestState.loading || !model) {
    return (
      <div className={styles.placeholder}>
        {shimmer({ width: 'calc(0.7 * var(--sw))', height: 'calc(30 * var(--h))' })}
      </div>
    );
  }
  // Reached only when a record is present and the state is an error, since a missing record was
  // dealt with above.
  if (state === RequestState.error) {
    return <CustomErrorWidget onRetry={() => void home.getSettings()} testId="downloads.retry" />;
  }
  return (
    <div className={styles.row} data-testid="downloads.row">
      <CustomUrlIcon iconAsset={icons.website} label="Website" url={model.webSiteUrl} />
      <CustomUrlIcon iconAsset={icons.mac} label="Mac" url={model.macUrl} />
      <CustomUrlIcon iconAsset={icons.ios} label="IOS" url={model.iosUrl} />
      <CustomUrlIcon iconAsset={icons.windows} label="Windows" url={model.windowsUrl} />
    </div>
  );
}

/** The about dialog's links: dots while loading, otherwise the four entries (empty links without a record). */
export function AboutDownloadsRow() {
  // Unlike the settings row, this one never tests for an error: after a failed load it goes
  // straight on to the entries.
  const { state, data: model } = useLoaded(registry.find(HomeController).resources.settings);
  const tr = useTr();
  if (state === RequestState.loading) {
    return (
      <div className={styles.placeholder}>
        <ThreeDots label={tr('loading')} testId="downloads.loading" />
      </div>
    );
  }
  // The fallback to an empty string keeps each entry in place without a record: a missing model
  // gives Windows the address '', and pressing it reports an invalid link. Android works either
  // way, as its store page comes from the configuration.
  return (
    <div className={styles.row} data-testid="downloads.row">
      <CustomUrlIcon iconAsset={icons.windows} label="Windows" url={model?.windowsUrl ?? ''} />
      <CustomInkWell
        className={styles.entry}
        onTap={() => void openStorePageQuietly(config().storePage)}
        testId="download.Android"
      >
        <img className={styles.logo} src="/assets/images/logo.png" alt="" />
        <span className={styles.label}>Android</span>
      </CustomInkWell>
      <CustomUrlIcon iconAsset={icons.ios} label="iOS" url={model?.iosUrl ?? ''} />
      <CustomUrlIcon iconAsset={icons.mac} label="Mac" url={model?.macUrl ?? ''} />
    </div>
  );
}
