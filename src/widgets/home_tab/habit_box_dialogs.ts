import type { OverlayStack } from '../common/overlay_stack';
import { showAlert } from './alert_dialog';

export const futureDayMessage = "Can't complete habits of the future.";
export const endHabitQuestion = 'This habit will not be recorded from tomorrow. Do you want to continue?';
export const deleteHabitQuestion =
  'This will erase all the records of this habit in the past. Do you want to Continue?';

export function showFutureDayAlert(overlays: OverlayStack): Promise<unknown> {
  return showAlert(overlays, futureDayMessage, [{ label: 'OK', tone: 'plain', result: true }]);
}

/**
 * Asks before ending or deleting a habit. `onYes` runs on "Yes", before the dialog closes; "No",
 * a tap beside the dialog, Escape and the back action all leave things as they are.
 */
export function confirmHabitAction(
  overlays: OverlayStack,
  question: string,
  onYes: () => void,
): Promise<boolean> {
  return showAlert(overlays, question, [
    { label: 'Yes', tone: 'error', onPress: onYes, result: true },
    { label: 'No', tone: 'background', result: false },
  ]).then((answer) => answer === true);
}
