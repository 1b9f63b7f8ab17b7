/*
 * Describes most of the settings rows as data and draws those through one row widget. An entry's
 * `key` does three jobs: it is the React key, the text looked up for the title and the end of the
 * test id, so renaming one changes all three. Rows lead to a route through the navigator, except
 * the diagnostics one, which asks for a preview instead.
 */
import type { ScreenProps } from '@/core/router/page';
import { navigator } from '@/core/router/navigator_token';
import { Routes, type ArglessRoute } from '@/core/router/routes';
import { registry } from '@/core/utils/registry';
import { useTr } from '@/core/utils/translations/use_tr';
import { CustomBackButton } from '@/core/widgets/custom_back_button';
import { HomeMapLayer } from '@/shared/widgets/home_map_layer';
import { showDiagnosticsPreview } from '@/features/diagnostics/presentation/diagnostics_preview';
import { HomeController } from '@/shared/controller/home_controller';
import { VpnSettingsEntries } from '@/features/vpn_settings/presentation/widgets/vpn_settings_entries';
import { SettingsDownloadsRow } from '../widgets/downloads_row';
import { RatingBox } from '../widgets/rating_box';
import { SettingItemBuilder } from '../widgets/setting_item_builder';
import styles from './settings_screen.module.css';

/**
 * "/settingsScreen": the bar's functions as a list of full screens, the diagnostics report, the
 * download links and the rating entry.
 */
export default function SettingsScreen(_props: ScreenProps) {
  const tr = useTr();
  // `ArglessRoute` limits this helper to routes that need no argument, since only the route itself
  // is passed on.
  const open = (route: ArglessRoute) => navigator().toNamed(route);
  // The order here is the order on screen.
  const items = [
    {
      key: 'profile',
      icon: 'assets/svgs/category_outline.svg',
      onTap: () => {
        // The profile request is started before the move and not awaited, so the page opens
        // without waiting for the reply.
        void registry.find(HomeController).getProfile();
        open(Routes.profileScreen);
      },
    },
    { key: 'language', icon: 'assets/svgs/language.svg', onTap: () => open(Routes.languageScreen) },
    {
      key: 'privacyPolicy',
      icon: 'assets/svgs/privacy.svg',
      onTap: () => open(Routes.privacyPolicyWithOutButtonsScreen),
    },
    { key: 'termsOfService', icon: 'assets/svgs/info.svg', onTap: () => open(Routes.aboutUsScreen) },
    { key: 'aboutUs', icon: 'assets/svgs/info.svg', onTap: () => open(Routes.aboutUsScreen) },
    { key: 'connectUs', icon: 'assets/svgs/contact_us.svg', onTap: () => open(Routes.connectUsScreen) },
    {
      key: 'shareDiagnostics',
      icon: 'assets/svgs/diagnostics.svg',
      onTap: () => void showDiagnosticsPreview(),
    },
  ];
  // The VPN entries share the labelled navigation block with the mapped rows and come after them.
  // The downloads row lies outside that block but in the same scroll area, while the rating box is
  // outside both.
  return (
    <main className={styles.screen} data-testid="settings.screen">
      <HomeMapLayer veil={0.85} />
      <div className={styles.content}>
        <header className={styles.header}>
          <CustomBackButton testId="settings.back" />
          <h1 className={styles.title}>{tr('Settings')}</h1>
        </header>
        <div className={styles.scroll}>
          <nav className={styles.items} aria-label={tr('Settings')}>
            {items.map((item) => (
              <SettingItemBuilder
                key={item.key}
                title={tr(item.key)}
                iconAsset={item.icon}
                onTap={item.onTap}
                testId={`settings.${item.key}`}
              />
            ))}
            <VpnSettingsEntries />
          </nav>
          <SettingsDownloadsRow />
        </div>
        <div className={styles.bottom}>
          <RatingBox via="storePage" />
        </div>
      </div>
    </main>
  );
}
