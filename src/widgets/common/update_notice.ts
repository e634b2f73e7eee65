import { useEffect, useState } from 'react';
import { useOverlays, useServices } from './app_context';
import type { OverlayStack } from './overlay_stack';
import { PointersDown } from './pointers_down';
import type { SnackbarController, SnackbarNotice } from './snackbar_controller';

export const updateNoticeText = 'A new version of Vantoly is ready.';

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
 * "A new version of Vantoly is ready." with "Reload" in `snackbar`, once a newer version waits.
 * Another notice (a drag's Undo) takes its place for its while; it comes back once that is gone.
 * The page loads again only on the tap, and not before every finger is lifted and every page,
 * dialog and sheet is closed: a drag under way or a form being filled in is never cut off.
 */
export function useUpdateNotice(snackbar: SnackbarController): void {
  const { appUpdates } = useServices();
  const overlayStack = useOverlays();
  const [pointers] = useState(() => new PointersDown());
  useEffect(() => pointers.watch(window), [pointers]);

  useEffect(() => {
    let isReady = false;
    let isReloading = false;
    const reload = async () => {
      isReloading = true;
      while (pointers.isAnyDown || overlayStack.top()) {
        await pointers.whenNoneDown();
        await whenNoOverlay(overlayStack);
      }
      appUpdates.apply();
    };
    const notice: SnackbarNotice = {
      text: updateNoticeText,
      action: { label: 'Reload', onPress: () => void reload() },
    };
    const showWhenFree = () => {
      if (!isReady || isReloading || snackbar.isClosed || snackbar.state) return;
      snackbar.show(notice);
    };
    // Not inside the publication that freed the bar: its other listeners see it free first.
    const stopFree = snackbar.subscribe((shown) => {
      if (!shown) queueMicrotask(showWhenFree);
    });
    const stopReady = appUpdates.onReady(() => {
      isReady = true;
      showWhenFree();
    });
    return () => {
      stopFree();
      stopReady();
    };
  }, [snackbar, appUpdates, pointers, overlayStack]);
}
