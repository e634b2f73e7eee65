import type { ReactNode } from 'react';
import { openModal, type OverlayStack } from './overlay_stack';

/**
 * Opens a modal dialog above everything and resolves with the value passed to `close`. A tap on
 * the scrim, Escape and the back action resolve with undefined, unless `dismissible` is false.
 */
export function showAppDialog<T>(
  overlays: OverlayStack,
  render: (close: (result?: T) => void) => ReactNode,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return openModal(overlays, 'dialog', render, options);
}
