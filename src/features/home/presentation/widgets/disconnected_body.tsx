import frame from '../screens/disconnected_home_screen.module.css';
import { ConnectedBox } from './connected_box';
import { HomeAppBar } from './home_app_bar';
import { LocationSelector } from './location_selector';

/**
 * What the disconnected home shows: not protected, the public address and its place, and the last
 * server; also the connected home's look once an attempt has ended without a tunnel.
 */
export function DisconnectedBody({ testId }: { testId?: string }) {
  return (
    <div className={frame.body} data-testid={testId}>
      <HomeAppBar />
      <div className={frame.above} />
      <ConnectedBox connected={false} />
      <div className={frame.below} />
      <LocationSelector connected={false} />
    </div>
  );
}
