import { PlaceholderScreen } from '../../../../core/widgets/placeholder_screen';

/** The first screen of every start. */
export default function SplashScreen() {
  return <PlaceholderScreen name="/splashScreen" />;
}
