/*
 * Draws the main menu at the bottom of the home screens as a row of icon and label entries. Each
 * entry hands `NavItem` its own callback, which opens a dialog over the current page and does not
 * change the route here. The profile entry is the one that also starts a request. The `void`
 * before the calls marks their promises as deliberately not awaited.
 */
import { registry } from '@/core/utils/registry';
import { useTr } from '@/core/utils/translations/use_tr';
import { CustomInkWell } from '@/core/widgets/custom_ink_well';
import { ScaleDown } from '@/core/widgets/scale_down';
import { showLanguageDialog } from '@/features/language/presentation/widgets/language_dialog';
import { showAboutUsDialog } from '@/features/settings/presentation/widgets/about_us_dialog';
import { AssetIcon } from '@/features/settings/presentation/widgets/asset_icon';
import { showContactUsDialog } from '@/features/settings/presentation/widgets/contact_us_dialog';
import { showPrivacyPolicyDialog } from '@/features/settings/presentation/widgets/privacy_policy_dialog';
import { showProfileDialog } from '@/features/settings/presentation/widgets/profile_panel';
import { HomeController } from '@/shared/controller/home_controller';
import styles from './home_bottom_nav_bar.module.css';

/**
 * Lays out one entry. No `label` goes to the ink well, unlike the buttons of the top bar, because
 * the visible text is there to name the entry; an entry must therefore not be left with an empty
 * label.
 */
function NavItem({
  iconAsset,
  label,
  onTap,
  id,
}: {
  /**
   * Path of the SVG asset, drawn at 20 pixels in white.
   */
  iconAsset: string;
  label: string;
  onTap: () => void;
  /**
   * Becomes the test id with a prefix: `profile` gives `nav.profile`. It has to differ between
   * entries, or a lookup by test id finds several.
   */
  id: string;
}) {
  return (
    <CustomInkWell className={styles.item} onTap={onTap} testId={`nav.${id}`}>
      <AssetIcon asset={iconAsset} size={20} color="#FFFFFF" />
      <ScaleDown className={styles.label}>{label}</ScaleDown>
    </CustomInkWell>
  );
}

/** The bottom bar of both home screens: five entries, each opening its page as a dialog. */
export function HomeBottomNavBar() {
  const tr = useTr();
  // The controller is looked up at the tap and not while drawing, so the bar itself can be
  // rendered before a `HomeController` is registered.
  const openProfile = () => {
    // The panel opens at once and follows the request; it shows the last profile meanwhile.
    void registry.find(HomeController).getProfile();
    // The request above has been started but not awaited, so a slow answer does not hold the panel
    // back.
    void showProfileDialog();
  };
  return (
    <nav className={styles.bar} aria-label={tr('mainMenu')} data-testid="home.bottomBar">
      <NavItem
        id="profile"
        iconAsset="assets/svgs/category_outline.svg"
        label={tr('profile')}
        onTap={openProfile}
      />
      <NavItem
        id="language"
        iconAsset="assets/svgs/language.svg"
        label={tr('language')}
        onTap={() => void showLanguageDialog()}
      />
      <NavItem
        id="privacy"
        iconAsset="assets/svgs/privacy.svg"
        label={tr('navPrivacyPolicy')}
        onTap={() => void showPrivacyPolicyDialog()}
      />
      <NavItem
        id="contact"
        iconAsset="assets/svgs/contact_us.svg"
        label={tr('navContactUs')}
        onTap={() => void showContactUsDialog()}
      />
      <NavItem
        id="about"
        iconAsset="assets/svgs/info.svg"
        label={tr('aboutUs')}
        onTap={() => void showAboutUsDialog()}
      />
    </nav>
  );
}
