import { useEffect, useRef, useState } from 'react';
import { registry } from '../../../../core/utils/registry';
import { useValue } from '../../../../core/widgets/hooks';
import { pageHidden } from '../../../../core/widgets/motion_policy';
import { ConnectionStatus } from '../../../../sstp_bridge/models';
import { ConnectVpnController } from '../controller/connect_vpn_controller';
import styles from './vpn_timer.module.css';

const pad = (value: number) => String(value).padStart(2, '0');

/** "hh:mm:ss"; hours are not capped, so a connection of 100 hours and more shows three digits. */
export function formatTime(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds % 60)}`;
}

const live = '#FFFFFF';
const idle = 'rgba(255, 255, 255, 0.38)';

/**
 * The connected time, following the controller's second ticks while connected. While the page is
 * hidden it keeps the last tick without redrawing, and shows it when the page shows again.
 */
export function VpnTimer({ fontSize }: { fontSize: number }) {
  const vpn = registry.find(ConnectVpnController);
  const status = useValue(vpn.vpnStatus);
  const hidden = useValue(pageHidden);
  const feed = vpn.secondsFeed;
  const following = status === ConnectionStatus.connected && feed !== null;
  const [seconds, setSeconds] = useState(0);
  const latest = useRef(0);

  useEffect(() => {
    if (!following || !feed) return;
    // Each subscription starts over from 0, as the feed only reports what comes after it.
    latest.current = 0;
    setSeconds(0);
    return feed.listen((value) => {
      latest.current = value;
      if (!pageHidden.peek()) setSeconds(value);
    });
  }, [following, feed]);
  useEffect(() => {
    if (!hidden) setSeconds(latest.current);
  }, [hidden]);

  return (
    <span
      className={styles.timer}
      data-testid="home.timer"
      style={{ fontSize: `calc(${fontSize} * var(--sp))`, color: following ? live : idle }}
    >
      {following ? formatTime(seconds) : '00:00:00'}
    </span>
  );
}
