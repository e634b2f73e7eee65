import { useState } from 'react';
import { MaterialIcon } from './icons';
import './startup_error_screen.css';

export interface StartupErrorMessage {
  readonly title: string;
  readonly advice: string;
}

/** A full-screen account of a start-up step that failed, with a way to try again. */
export function StartupErrorScreen({
  message,
  onRetry,
}: {
  message: StartupErrorMessage;
  onRetry: () => Promise<void>;
}) {
  const [isRetrying, setRetrying] = useState(false);
  return (
    <main className="startup-error">
      {/* The landmark holds an alert: a main landmark may not be an alert itself. */}
      <div className="startup-error-body" role="alert" aria-live="assertive">
        <MaterialIcon
          name="error_outline"
          size={56}
          color="var(--primary-mark-color, var(--primary-color))"
        />
        <h1 className="startup-error-title">{message.title}</h1>
        <p className="startup-error-advice">{message.advice}</p>
        <button
          type="button"
          className="startup-error-retry"
          disabled={isRetrying}
          onClick={() => {
            setRetrying(true);
            void onRetry().finally(() => setRetrying(false));
          }}
        >
          {isRetrying ? 'Trying…' : 'Try again'}
        </button>
      </div>
    </main>
  );
}
