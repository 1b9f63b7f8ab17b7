import { PlaceholderScreen } from '../../../../core/widgets/placeholder_screen';
import type { ScreenProps } from '../../../../core/router/app_router';

/** "/profileScreen" (built next). */
export default function ProfileScreen(_props: ScreenProps) {
  return <PlaceholderScreen name="/profileScreen" />;
}
