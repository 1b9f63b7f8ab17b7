import type { ReactNode } from 'react';
import { signal } from '@preact/signals-core';
import { NetworkController } from '../services/network_controller';
import { registry } from '../utils/registry';
import { useTr } from '../utils/translations/use_tr';
import { useValue } from './hooks';
import { ScaleDown } from './scale_down';
import styles from './checking_internet_stream.module.css';

// Without a monitor (isolated screen tests) the internet counts as reachable.
const alwaysConnected = signal(true);

/** Whether the app-wide monitor finds the internet reachable. */
export function useInternetReachable(): boolean {
  return useValue(registry.maybeFind(NetworkController)?.isInternetConnected ?? alwaysConnected);
}

/** The badge shown in the middle of a screen while the internet is unreachable. */
export function CustomNoInternetConnection() {
  const tr = useTr();
  return (
    <div className={styles.badge} role="status" data-testid="internet.lost">
      <span className={styles.dot} aria-hidden="true" />
      <ScaleDown className={styles.text}>{tr('internetLost')}</ScaleDown>
    </div>
  );
}

/**
 * Shows `children` as they are while the internet is reachable; otherwise dims them under a layer
 * that takes every touch and carries the no-internet badge. The children stay mounted either way,
 * so their timers and state run on. With `gated` false the children are shown as they are whatever
 * the internet does: a view that says so itself and must stay usable (the connecting view's cancel).
 * A screen cut into several gated parts (around a control that must stay usable) shows the badge in
 * one of them: `badge` false leaves it out.
 */
export function CheckingInternetStream({
  children,
  className,
  gated = true,
  badge = true,
}: {
  children: ReactNode;
  className?: string;
  gated?: boolean;
  badge?: boolean;
}) {
  const connected = useInternetReachable() || !gated;
  return (
    <div className={`${styles.gate} ${className ?? ''}`}>
      <div
        className={connected ? styles.child : `${styles.child} ${styles.dimmed}`}
        inert={!connected}
        aria-hidden={connected ? undefined : true}
      >
        {children}
      </div>
      {!connected && (
        <div className={styles.cover} data-testid={badge ? 'internet.cover' : 'internet.coverPart'}>
          {badge && <CustomNoInternetConnection />}
        </div>
      )}
    </div>
  );
}
