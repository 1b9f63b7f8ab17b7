import type { ScreenProps } from '../../../../core/router/app_router';
import { PlaceholderScreen } from '../../../../core/widgets/placeholder_screen';

/** The first screen of every start. */
export default function SplashScreen(_props: ScreenProps) {
  return <PlaceholderScreen name="/splashScreen" />;
}
