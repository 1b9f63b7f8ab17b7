import { PlaceholderScreen } from '../../../../core/widgets/placeholder_screen';
import type { ScreenProps } from '../../../../core/router/app_router';

/** "/onBoardingScreen" (built next). */
export default function OnBoardingScreen(_props: ScreenProps) {
  return <PlaceholderScreen name="/onBoardingScreen" />;
}
