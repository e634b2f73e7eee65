import { useEffect, useState } from 'react';
import { useServices } from './app_context';
import { overlayStack, type OverlayStack } from './overlay_stack';
import { PointersDown } from './pointers_down';
import './update_bar.css';

/** Settles once nothing is open above the home screen. */
function whenNoOverlay(stack: OverlayStack): Promise<void> {
  return new Promise((resolve) => {
    if (!stack.top()) {
      resolve();
      return;
    }
    const stop = stack.subscribe(() => {
      if (stack.top()) return;
      stop();
      resolve();
    });
  });
}

/**
 * "A new version of Vantoly is ready." with "Reload", once a newer version waits. The page loads
 * again only on that tap, and not before every finger is lifted and every page, dialog and sheet
 * is closed: a drag under way or a form being filled in is never cut off.
 */
export function UpdateBar() {
  const { appUpdates } = useServices();
  const [isReady, setReady] = useState(false);
  const [pointers] = useState(() => new PointersDown());
  const [isReloading, setReloading] = useState(false);
  useEffect(() => appUpdates.onReady(() => setReady(true)), [appUpdates]);
  useEffect(() => pointers.watch(window), [pointers]);

  if (!isReady) return null;
  const reload = async () => {
    setReloading(true);
    while (pointers.isAnyDown || overlayStack.top()) {
      await pointers.whenNoneDown();
      await whenNoOverlay(overlayStack);
    }
    appUpdates.apply();
  };
  return (
    <div className="update-bar text-bodyMedium" role="status">
      <span className="update-bar-text">A new version of Vantoly is ready.</span>
      <button
        type="button"
        className="update-bar-action text-labelLarge"
        disabled={isReloading}
        onClick={() => void reload()}
      >
        Reload
      </button>
    </div>
  );
}
