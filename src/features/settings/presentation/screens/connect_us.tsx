/*
 * Renders the shared placeholder page for this route, with the route's path as its name.
 */
import { PlaceholderScreen } from '../../../../core/widgets/placeholder_screen';
import type { ScreenProps } from '../../../../core/router/app_router';

/** "/connectUsScreen" (built next). */
export default function ConnectUs(_props: ScreenProps) {
  return <PlaceholderScreen name="/connectUsScreen" />;
}
