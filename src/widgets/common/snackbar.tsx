import { createContext, useContext } from 'react';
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
        <div key={shown.serial} className="snackbar">
          <span className="snackbar-text">{shown.notice.text}</span>
          {shown.notice.action && (
            <button type="button" className="snackbar-action" onClick={() => controller.press(shown.serial)}>
              {shown.notice.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

const SnackbarContext = createContext<SnackbarController | null>(null);

/** Hands the controller of the snackbar shown around them to the widgets below. */
export const SnackbarProvider = SnackbarContext.Provider;

/** The controller of the nearest snackbar above. */
export function useSnackbar(): SnackbarController {
  const controller = useContext(SnackbarContext);
  if (!controller) throw new Error('A snackbar is used below no SnackbarProvider');
  return controller;
}
