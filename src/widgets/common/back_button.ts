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
 * dialog, sheet or page closes first, then an open options panel, then a tab other than the first
 * returns to the first. The app takes the key only while the stack has one of these; otherwise the
 * system keeps it, animates it as predictive Back and leaves the app. Returns what stops the
 * routing and gives the key back to the system.
 */
export function routeBackButton(stack: OverlayStack, lifecycle: AppLifecycle): () => void {
  const follow = () => lifecycle.takeBack(stack.hasOwnBack);
  follow();
  const stopFollowing = stack.subscribe(follow);
  const stopRouting = lifecycle.onBackButton(() => {
    void stack.goBack().then((wentBack) => {
      // A press that came while the key was still being handed back to the system.
      if (!wentBack) lifecycle.leave();
    });
  });
  return () => {
    stopFollowing();
    stopRouting();
    lifecycle.takeBack(false);
  };
}
