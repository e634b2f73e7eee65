import { Component, useEffect, useState, type ErrorInfo, type ReactNode } from 'react';
import type { DeferredPart } from '../common/deferred_part';
import { crashMessage } from './crash_message';
import type * as CrashScreenModule from './crash_screen';
import type { CrashActions } from './crash_screen';

/** The crash screen's drawing, in a file of its own, fetched ahead once Home is drawn. */
export type CrashScreenPart = DeferredPart<typeof CrashScreenModule>;

/**
 * The crash screen: at once where its file is in, else as soon as it comes; where it cannot be
 * had, the message and "Reload" alone.
 */
export function DeferredCrashScreen({ part, actions }: { part: CrashScreenPart; actions: CrashActions }) {
  const [screen, setScreen] = useState(() => part.module);
  const [isMissing, setMissing] = useState(false);
  useEffect(() => {
    if (screen) return;
    let isCurrent = true;
    part.load().then(
      (loaded) => isCurrent && setScreen(loaded),
      () => isCurrent && setMissing(true),
    );
    return () => {
      isCurrent = false;
    };
  }, [part, screen]);
  if (screen) return <screen.CrashScreen actions={actions} />;
  if (!isMissing) return null;
  return (
    <main>
      <p role="alert">{crashMessage}</p>
      <button type="button" onClick={actions.reload}>
        Reload
      </button>
    </main>
  );
}

/**
 * Catches what any screen below throws, while drawing or in an effect, and shows the crash
 * screen in its place instead of leaving a blank page.
 */
export class RootErrorBoundary extends Component<
  {
    readonly actions: CrashActions;
    readonly crashScreen: CrashScreenPart;
    readonly onCrash?: (error: unknown) => void;
    readonly children?: ReactNode;
  },
  { readonly hasCrashed: boolean }
> {
  override state = { hasCrashed: false };

  static getDerivedStateFromError(): { hasCrashed: boolean } {
    return { hasCrashed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onCrash?.(error);
    console.error('The app stopped:', error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.hasCrashed ? (
      <DeferredCrashScreen part={this.props.crashScreen} actions={this.props.actions} />
    ) : (
      this.props.children
    );
  }
}
