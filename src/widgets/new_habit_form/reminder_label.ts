/** A reminder as its chip reads: hour and minute on the 24-hour clock, no leading zeros (7:5). */
export function reminderLabel(reminder: globalThis.Date): string {
  return `${reminder.getHours()}:${reminder.getMinutes()}`;
}
