import { PlaceholderScreen } from '../../../../core/widgets/placeholder_screen';
import type { ScreenProps } from '../../../../core/router/app_router';

/** "/serversScreen" (built next). */
export default function ServersScreen(_props: ScreenProps) {
  return <PlaceholderScreen name="/serversScreen" />;
}
