import { PlaceholderScreen } from '../../../../core/widgets/placeholder_screen';
import type { ScreenProps } from '../../../../core/router/app_router';

/** "/privacyPolicyScreen" (built next). */
export default function AgreementPolicy(_props: ScreenProps) {
  return <PlaceholderScreen name="/privacyPolicyScreen" />;
}
