import { useBlocState } from '../use_bloc_state';
import type { SnackbarController } from './snackbar_controller';
import './snackbar.css';

/**
 * Where a `SnackbarController`'s notices show: a bar above the bottom of its container (the
 * container sets `--snackbar-bottom`). The region stays in the page while empty, so that a screen
 * reader is told each new notice, politely, after what it is saying.
 */
export function Snackbar({ controller }: { controller: SnackbarController }) {
  const shown = useBlocState(controller);
  return (
    <div className="snackbar-region" role="status" aria-live="polite" aria-atomic="true">
      {shown && (
        <div key={shown.serial} className="snackbar text-bodyMedium">
          <span className="snackbar-text">{shown.notice.text}</span>
          {shown.notice.action && (
            <button
              type="button"
              className="snackbar-action text-labelLarge"
              onClick={() => controller.press(shown.serial)}
            >
              {shown.notice.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
