import { useEffect, useLayoutEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { Bell } from 'lucide-react';
import { BackendText } from '../widgets/backend_text';
import { useValue } from '../widgets/hooks';
import type { DialogEntry, Navigator } from './navigator';
import type { Page } from './page';
import { RouteScreen } from './route_boundary';
import type { RouteName } from './routes';
import styles from './app_root.module.css';

/**
 * Names a dialog after the title its content shows, so a screen reader announces what opened: the
 * first heading, else the first named section.
 */
function nameDialog(panel: HTMLElement, fallbackId: string): void {
  const heading = panel.querySelector<HTMLElement>('h1, h2, h3, h4, [role="heading"]');
  if (heading) {
    if (!heading.id) heading.id = fallbackId;
    panel.setAttribute('aria-labelledby', heading.id);
    return;
  }
  const label = panel.querySelector('[aria-label]')?.getAttribute('aria-label');
  if (label) panel.setAttribute('aria-label', label);
}

function DialogLayer({ dialog, top }: { dialog: DialogEntry; top: boolean }) {
  const panel = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (panel.current) nameDialog(panel.current, `dialog-${dialog.id}-title`);
  }, [dialog.id]);
  useEffect(() => {
    if (!top) return;
    const element = panel.current;
    const first = element?.querySelector<HTMLElement>(
      'button, [href], input, textarea, [tabindex]:not([tabindex="-1"])',
    );
    (first ?? element)?.focus({ preventScroll: true });
  }, [top]);
  const onKeyDown = (event: React.KeyboardEvent) => {
    if (event.key !== 'Tab' || !panel.current) return;
    const focusable = [
      ...panel.current.querySelectorAll<HTMLElement>(
        'button, [href], input, textarea, [tabindex]:not([tabindex="-1"])',
      ),
    ];
    if (focusable.length === 0) return;
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };
  return (
    <div
      className={`${styles.barrier} ${styles[dialog.barrier]}`}
      inert={!top}
      data-testid="dialog.barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget && dialog.barrierDismissible) dialog.close(undefined);
      }}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        className={styles.dialog}
        onKeyDown={onKeyDown}
      >
        {dialog.render(dialog.close) as ReactNode}
      </div>
    </div>
  );
}

/** Renders the navigator: the route stack (lower routes stay mounted), dialogs, overlays, snackbars. */
export function AppRoot({
  nav,
  pages: table,
  closed,
}: {
  nav: Navigator;
  /** The route table: which screen each route shows. */
  pages: readonly Page[];
  closed?: boolean;
}) {
  const pages = useMemo(() => new Map<RouteName, Page>(table.map((page) => [page.name, page])), [table]);
  const routes = useValue(nav.routes);
  const dialogs = useValue(nav.dialogs);
  const overlays = useValue(nav.overlays);
  const snackbars = useValue(nav.snackbars);
  if (closed) {
    return (
      <div className={styles.closed} data-testid="app.closed">
        <p>Velmora VPN was closed.</p>
      </div>
    );
  }
  const covered = dialogs.length > 0;
  return (
    <div className={styles.root}>
      {routes.map((route, index) => {
        const page = pages.get(route.name);
        if (!page) return null;
        const top = index === routes.length - 1;
        return (
          <div
            key={route.id}
            className={styles.route}
            data-route={route.name}
            data-covered={top ? 'false' : 'true'}
            aria-hidden={!top || covered}
            inert={!top || covered}
            style={{ '--transition': `${page.transitionMs}ms` } as CSSProperties}
          >
            <RouteScreen page={page} props={{ arg: route.arg, routeId: route.id }} canGoBack={index > 0} />
          </div>
        );
      })}
      {dialogs.map((dialog, index) => (
        <DialogLayer key={dialog.id} dialog={dialog} top={index === dialogs.length - 1} />
      ))}
      {overlays.map((overlay) => (
        <div key={overlay.id} className={styles.overlay} data-testid="app.overlay">
          {overlay.render(() => {}) as ReactNode}
        </div>
      ))}
      <div className={styles.snackbars} aria-live="polite" data-testid="app.snackbars">
        {snackbars.map((snack) => (
          <div
            key={snack.id}
            className={styles.snackbar}
            role="status"
            style={{ background: snack.background, color: snack.foreground }}
            onClick={() => snack.dismissible && nav.dismissSnackbar(snack.id)}
          >
            {snack.icon === 'notification' && <Bell size={20} color="#49CFA7" aria-hidden />}
            <div className={styles.snackTexts}>
              {snack.title && <BackendText as="div" text={snack.title} className={styles.snackTitle} />}
              <BackendText as="div" text={snack.message} className={styles.snackMessage} />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
