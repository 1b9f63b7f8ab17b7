import { useId, type ReactNode } from 'react';
import type { Server } from '@/shared/data/models/server';
import { ServerItemBuilder } from './server_item_builder';
import styles from './server_section.module.css';

/** A titled part of the screen's list: favourites, recent servers, or the full grid (`children`). */
export function ServerSection({
  title,
  testId,
  children,
}: {
  title: string | null;
  testId: string;
  children: ReactNode;
}) {
  const id = useId();
  return (
    <section className={styles.section} aria-labelledby={title ? id : undefined} data-testid={testId}>
      {title && (
        <h2 id={id} className={styles.title}>
          {title}
        </h2>
      )}
      {children}
    </section>
  );
}

/** A few cards in the grid's layout, all drawn (the full grid is the one that is virtual). */
export function SmallGrid({ servers, connected }: { servers: readonly Server[]; connected: boolean }) {
  return (
    <div role="list" className={styles.grid}>
      {servers.map((server, index) => (
        <div key={`${server.id ?? server.host}-${index}`} role="listitem" className={styles.cell}>
          <ServerItemBuilder server={server} connected={connected} />
        </div>
      ))}
    </div>
  );
}
