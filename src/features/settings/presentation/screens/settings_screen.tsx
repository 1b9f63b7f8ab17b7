import { PlaceholderScreen } from '../../../../core/widgets/placeholder_screen';
import type { ScreenProps } from '../../../../core/router/app_router';

/** "/settingsScreen" (built next). */
export default function SettingsScreen(_props: ScreenProps) {
  return <PlaceholderScreen name="/settingsScreen" />;
}
