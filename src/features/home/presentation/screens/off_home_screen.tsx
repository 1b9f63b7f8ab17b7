import { PlaceholderScreen } from '../../../../core/widgets/placeholder_screen';
import type { ScreenProps } from '../../../../core/router/app_router';

/** "/offHomeScreen" (built next). */
export default function OffHomeScreen(_props: ScreenProps) {
  return <PlaceholderScreen name="/offHomeScreen" />;
}
