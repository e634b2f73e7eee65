/*
 * Puts one question in a bottom sheet and acts on its answer. The sheet's buttons only report
 * through the callback they are given; opening the system setting is left to the exported
 * function, once the sheet has answered.
 */
import type { ExactAlarmSetting } from '../../platform/local_notifications';
import { showBottomSheet } from '../common/bottom_sheet';
import type { OverlayStack } from '../common/overlay_stack';
import '../common/sheet_actions.css';
import './reminders.css';

/** Asks to allow exact alarms; "Allow" opens the system's page of the setting. */
export async function offerExactAlarms(overlays: OverlayStack, setting: ExactAlarmSetting): Promise<void> {
  // The sheet is typed to answer 'allow' or nothing. "Not now" calls `close` without an argument,
  // so the setting stays untouched for anything but an explicit 'allow'.
  const answer = await showBottomSheet<'allow'>(overlays, (close) => <ExactAlarmSheet onAnswer={close} />);
  if (answer === 'allow') await setting.open();
}

function ExactAlarmSheet({ onAnswer }: { onAnswer: (answer?: 'allow') => void }) {
  return (
    <div className="reminder-sheet" aria-labelledby="exact-alarm-title">
      <h2 id="exact-alarm-title" className="reminder-sheet-title text-bodyMedium">
        Reminders may arrive late
      </h2>
      <p className="reminder-sheet-text text-bodyMedium">
        Allow exact alarms for Vantoly? Without them, Android shows your reminders some minutes after their
        time.
      </p>
      <div className="sheet-actions">
        <button type="button" className="sheet-action" onClick={() => onAnswer()}>
          Not now
        </button>
        <button type="button" className="sheet-action" data-primary onClick={() => onAnswer('allow')}>
          Allow
        </button>
      </div>
    </div>
  );
}
