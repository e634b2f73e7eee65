import type { ReactNode } from 'react';
import { overlayStack } from './overlay_stack';

/**
 * Opens a modal dialog above everything and resolves with the value passed to `close`. A tap on
 * the scrim, Escape and the back action resolve with undefined, unless `dismissible` is false.
 */
export function showAppDialog<T>(
  render: (close: (result?: T) => void) => ReactNode,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let result: T | undefined;
    const id = overlayStack.open(
      'dialog',
      () =>
        render((value?: T) => {
          result = value;
          overlayStack.close(id);
        }),
      { isDismissible: options.dismissible ?? true, onClosed: () => resolve(result) },
    );
  });
}
