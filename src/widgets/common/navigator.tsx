import type { ReactNode } from 'react';
import type { OverlayStack, PageTransition } from './overlay_stack';

export type { PageTransition };

/**
 * Pushes a full-screen page above the home screen and its tab bar (below dialogs). The back action
 * pops it, as do `pop` and `popPage`. The returned promise settles once the page is closed.
 */
export function pushPage(
  overlayStack: OverlayStack,
  render: (pop: () => void) => ReactNode,
  transition?: PageTransition,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const id = overlayStack.open('page', () => render(() => overlayStack.close(id)), {
      transition,
      onClosed: resolve,
    });
  });
}
