import { PlaceholderScreen } from '../../../../core/widgets/placeholder_screen';
import type { ScreenProps } from '../../../../core/router/app_router';

/** "/privacyPolicyWithOutButtonsScreen" (built next). */
export default function PrivacyPolicy(_props: ScreenProps) {
  return <PlaceholderScreen name="/privacyPolicyWithOutButtonsScreen" />;
}
