import {
  Component,
  createElement,
  lazy,
  Suspense,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { reportError } from './zone';
import { reloadIfNewVersion } from './newVersion';

/**
 * A part whose code loads on demand, which can be asked to load again: React's `lazy` keeps a
 * failed import for good, so a retry needs a fresh one.
 */
export interface RetryablePart<P extends object> {
  readonly Part: ComponentType<P>;
  /** Makes the next render import again (does nothing once the code is in). */
  readonly retry: () => void;
  /** Fetches the code ahead of a render; rejects when it cannot be loaded. */
  readonly preload: () => Promise<void>;
}

export function retryableLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): RetryablePart<P> {
  let loaded: ComponentType<P> | null = null;
  const make = () =>
    lazy(() =>
      load().then((component) => {
        loaded = component;
        return { default: component };
      }),
    );
  let current = make();
  function Part(props: P) {
    return createElement(loaded ?? current, props);
  }
  return {
    Part,
    retry: () => {
      if (!loaded) current = make();
    },
    preload: () =>
      load().then((component) => {
        loaded = component;
      }),
  };
}

interface BoundaryProps {
  readonly children: ReactNode;
  /** Called before the children are rendered again after "Try again". */
  readonly onRetry?: () => void;
  /** What to show while the children load. */
  readonly fallback?: ReactNode;
  /** A whole page failed (more room for the message) rather than a part of one. */
  readonly page?: boolean;
}

interface BoundaryState {
  readonly failed: boolean;
  readonly attempt: number;
}

/**
 * Catches what fails below it (most often code that could not be loaded), reports it, and shows
 * a short message with "Try again" in its place, so a failure never empties the screen.
 */
export class LoadBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportError(error);
    // After a deployment the old chunks are gone: the page takes the new version, once.
    void reloadIfNewVersion();
  }

  readonly #retry = () => {
    this.props.onRetry?.();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render() {
    const { failed, attempt } = this.state;
    const { children, fallback = null, page = false } = this.props;
    if (failed) return <LoadFailed page={page} onRetry={this.#retry} />;
    return (
      <Suspense key={attempt} fallback={fallback}>
        {children}
      </Suspense>
    );
  }
}

function LoadFailed({ page, onRetry }: { page: boolean; onRetry: () => void }) {
  return (
    <div
      role="alert"
      className="load-failed"
      style={{
        display: 'flex',
        flexDirection: page ? 'column' : 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 16,
        minHeight: page ? '100%' : undefined,
        boxSizing: 'border-box',
        font: '400 14px/20px Roboto, sans-serif',
        color: 'inherit',
        textAlign: 'center',
        overflowWrap: 'anywhere',
      }}
    >
      <span>This could not be loaded. Check the connection.</span>
      <button
        type="button"
        onClick={onRetry}
        style={{
          font: '500 14px/20px Roboto, sans-serif',
          textTransform: 'uppercase',
          padding: '8px 16px',
          minHeight: 48,
          minWidth: 48,
          border: 'none',
          borderRadius: 4,
          background: 'rgba(0, 0, 0, 0.08)',
          color: 'inherit',
          cursor: 'pointer',
        }}
      >
        Try again
      </button>
    </div>
  );
}
