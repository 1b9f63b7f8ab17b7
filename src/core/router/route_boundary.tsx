import { Component, createElement, Suspense, use, type ErrorInfo, type ReactNode } from 'react';
import { errorText, log } from '../utils/log';
import { CustomBackButton } from '../widgets/custom_back_button';
import { CustomErrorWidget } from '../widgets/custom_error_widget';
import { ProgressRing } from '../widgets/progress_ring';
import type { Page, ScreenProps } from './page';
import { ScreenChunk } from './screen_chunk';
import styles from './route_boundary.module.css';

/** Shown while a screen's code loads; it only appears when that takes a noticeable moment. */
export function RouteLoading() {
  return (
    <div className={styles.fill} data-testid="route.loading">
      <ProgressRing className={styles.delayed} />
    </div>
  );
}

/** A screen that could not be shown: "Try Again", and the way back when there is one. */
function RouteFailed({ onRetry, canGoBack }: { onRetry: () => void; canGoBack: boolean }) {
  return (
    <div className={styles.fill} data-testid="route.failed">
      {canGoBack && (
        <div className={styles.back}>
          <CustomBackButton />
        </div>
      )}
      <CustomErrorWidget onRetry={onRetry} testId="route.retry" />
    </div>
  );
}

interface BoundaryProps {
  routeName: string;
  canGoBack: boolean;
  onRetry: () => void;
  children: ReactNode;
}

/** Catches what a screen throws (its code failing to load included) and offers to try again. */
class RouteErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    void info;
    log(`Screen ${this.props.routeName} failed: ${errorText(error)}`);
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (this.state.failed) return <RouteFailed onRetry={this.retry} canGoBack={this.props.canGoBack} />;
    return this.props.children;
  }
}

/** React's form of a promise that has already settled: `use` reads it without suspending. */
function settled<T>(value: T): PromiseLike<T> & { status: 'fulfilled'; value: T } {
  return { status: 'fulfilled', value, then: (resolve) => Promise.resolve(value).then(resolve) };
}

/** A lazily loaded screen: suspends while its code loads, throws when it could not be loaded. */
function ChunkScreen({ chunk, ...props }: ScreenProps & { chunk: ScreenChunk }) {
  // `use` on every render: drawn again once its code is there, a screen that suspended must make
  // the same calls as before.
  const Screen = use(chunk.loaded ? settled(chunk.loaded) : chunk.load());
  return <Screen {...props} />;
}

/**
 * One route of the stack: its screen with a loading view while the code comes, and "Try Again"
 * (with the way back) when the code cannot be loaded or the screen fails to draw.
 */
export function RouteScreen({
  page,
  props,
  canGoBack,
}: {
  page: Page;
  props: ScreenProps;
  canGoBack: boolean;
}) {
  const screen = page.screen;
  return (
    <RouteErrorBoundary
      routeName={page.name}
      canGoBack={canGoBack}
      onRetry={() => {
        if (screen instanceof ScreenChunk) screen.retry();
      }}
    >
      <Suspense fallback={<RouteLoading />}>
        {screen instanceof ScreenChunk ? (
          <ChunkScreen chunk={screen} {...props} />
        ) : (
          createElement(screen, props)
        )}
      </Suspense>
    </RouteErrorBoundary>
  );
}
