import { PlaceholderScreen } from '../../../../core/widgets/placeholder_screen';
import type { ScreenProps } from '../../../../core/router/app_router';

/** "/onHomeScreen" (built next). */
export default function OnHomeScreen(_props: ScreenProps) {
  return <PlaceholderScreen name="/onHomeScreen" />;
}
