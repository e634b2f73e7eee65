import type { FocusEvent } from 'react';

/**
 * A focus handler that selects the field's text while it is still the untouched default, so that
 * typing replaces "New Habit" or "1" instead of extending it.
 */
export function selectWhileDefault(isUntouched: () => boolean) {
  return (event: FocusEvent<HTMLInputElement>) => {
    if (!isUntouched()) return;
    const input = event.currentTarget;
    // After the tap has placed the caret, or the caret would undo the selection.
    requestAnimationFrame(() => {
      if (document.activeElement === input) input.select();
    });
  };
}
