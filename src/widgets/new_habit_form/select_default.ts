import type { FocusEvent } from 'react';

/**
 * A focus handler that selects the field's text while it is still the untouched default, so that
 * typing replaces "New Habit" or "1" instead of extending it.
 */
export function selectWhileDefault(isUntouched: () => boolean) {
  return (event: FocusEvent<HTMLInputElement>) => {
    if (!isUntouched()) return;
    const input = event.currentTarget;
    const selectAll = () => {
      if (document.activeElement === input && isUntouched()) input.select();
    };
    // After the tap has placed the caret, or the caret would undo the selection.
    requestAnimationFrame(selectAll);
    // A key that comes before that frame still replaces the default.
    const stopListening = () => input.removeEventListener('keydown', selectAll);
    input.addEventListener('keydown', selectAll, { once: true });
    input.addEventListener('blur', stopListening, { once: true });
  };
}
