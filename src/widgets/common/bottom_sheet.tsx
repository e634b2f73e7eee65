import type { ReactNode } from 'react';
import { openModal, type OverlayStack } from './overlay_stack';

/**
 * Opens a sheet that slides up from the bottom; resolves with the value passed to `close`, or
 * undefined when it is swiped down, tapped beside, closed by Escape or by the back action.
 * The sheet stays open while its content redraws.
 */
export function showBottomSheet<T>(
  overlays: OverlayStack,
  render: (close: (result?: T) => void) => ReactNode,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return openModal(overlays, 'sheet', render, options);
}
