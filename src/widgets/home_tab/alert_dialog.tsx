import type { ReactNode } from 'react';
import { showAppDialog } from '../common/dialog';
import type { OverlayStack } from '../common/overlay_stack';
import './alert_dialog.css';

export type AlertTone = 'error' | 'background' | 'plain';

export interface AlertAction<T> {
  readonly label: string;
  readonly tone: AlertTone;
  /** Runs before the dialog closes; the dialog closes with `result`. */
  readonly onPress?: () => void;
  readonly result: T;
}

/** A modal alert: a title in the titleSmall style and a row of buttons at its end. */
export function showAlert<T>(
  overlays: OverlayStack,
  title: string,
  actions: readonly AlertAction<T>[],
): Promise<T | undefined> {
  return showAppDialog<T>(overlays, (close) => (
    <AlertContent title={title}>
      {actions.map((action) => (
        <button
          key={action.label}
          type="button"
          className="alert-dialog-action touch-target"
          data-tone={action.tone}
          onClick={() => {
            action.onPress?.();
            close(action.result);
          }}
        >
          {action.label}
        </button>
      ))}
    </AlertContent>
  ));
}

/** An alert with "OK" alone. */
export const tell = (overlays: OverlayStack, message: string) =>
  showAlert(overlays, message, [{ label: 'OK', tone: 'plain', result: true }]);

function AlertContent({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="alert-dialog">
      <h2 className="alert-dialog-title text-titleSmall">{title}</h2>
      <div className="alert-dialog-actions">{children}</div>
    </div>
  );
}
