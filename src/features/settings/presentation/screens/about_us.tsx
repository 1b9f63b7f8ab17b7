import { PlaceholderScreen } from '../../../../core/widgets/placeholder_screen';
import type { ScreenProps } from '../../../../core/router/app_router';

/** "/aboutUsScreen" (built next). */
export default function AboutUs(_props: ScreenProps) {
  return <PlaceholderScreen name="/aboutUsScreen" />;
}
