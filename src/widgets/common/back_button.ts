import type { AppLifecycle } from '../../platform/app_lifecycle';
import type { OverlayStack } from './overlay_stack';

/**
 * Keeps the history in step with the shown tab: away from the first tab, Back calls `showFirst`
 * before it would leave the app; a return to the first tab by other means drops that step.
 */
export function noteShownTab(stack: OverlayStack, index: number, showFirst: () => void): void {
  if (index === 0) stack.clearAwayFromHome();
  else stack.markAwayFromHome(showFirst);
}

/**
 * Routes the system's Back key through the overlay stack, as the browser's Back is: the top-most
 * dialog, sheet or page closes first, then a tab other than the first returns to the first; with
 * nothing left the app is left. Returns what stops the routing.
 */
export function routeBackButton(stack: OverlayStack, lifecycle: AppLifecycle): () => void {
  return lifecycle.onBackButton(() => {
    void stack.goBack().then((wentBack) => {
      if (!wentBack) lifecycle.leave();
    });
  });
}
