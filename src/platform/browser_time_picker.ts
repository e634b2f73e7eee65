import './browser_time_picker.css';
import type { TimeOfDay, TimePicker } from './time_picker';

const pad = (n: number) => String(n).padStart(2, '0');

/** Reads "HH:MM" as an input of type time gives it; anything else is null. */
export function parseTimeInput(value: string): TimeOfDay | null {
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

export const formatTimeInput = ({ hour, minute }: TimeOfDay): string => `${pad(hour)}:${pad(minute)}`;

/**
 * A small modal with an `<input type="time">`, whose own picker opens at once where the browser
 * allows it. "OK" confirms; "Cancel", Escape and a tap beside it give null.
 */
export const browserTimePicker: TimePicker = {
  showTimePicker(initial) {
    return new Promise((resolve) => {
      const dialog = document.createElement('dialog');
      dialog.className = 'platform-time-picker';
      dialog.setAttribute('aria-label', 'Select time');
      const form = document.createElement('form');
      form.method = 'dialog';
      const title = document.createElement('p');
      title.className = 'platform-time-picker-title text-titleSmall';
      title.textContent = 'Select time';
      const input = document.createElement('input');
      input.type = 'time';
      input.required = true;
      input.value = formatTimeInput(initial);
      input.setAttribute('aria-label', 'Time');
      const actions = document.createElement('div');
      actions.className = 'platform-time-picker-actions';
      const cancel = document.createElement('button');
      cancel.type = 'button';
      cancel.textContent = 'Cancel';
      const ok = document.createElement('button');
      ok.type = 'submit';
      ok.textContent = 'OK';
      actions.append(cancel, ok);
      form.append(title, input, actions);
      dialog.append(form);

      let result: TimeOfDay | null = null;
      cancel.addEventListener('click', () => dialog.close());
      form.addEventListener('submit', () => {
        result = parseTimeInput(input.value);
      });
      // One Escape closes the picker, whether the field's own chooser is open over it or not.
      dialog.addEventListener('keydown', (event) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        dialog.close();
      });
      // A tap on the backdrop lands on the dialog element itself.
      dialog.addEventListener('click', (event) => {
        if (event.target === dialog) dialog.close();
      });
      // The picker holds a history entry of its own, so the back action closes it first.
      const onPopState = () => {
        isLeavingHistory = false;
        dialog.close();
      };
      let isLeavingHistory = true;
      dialog.addEventListener('close', () => {
        window.removeEventListener('popstate', onPopState);
        if (isLeavingHistory && (history.state as { vantolyTimePicker?: boolean } | null)?.vantolyTimePicker)
          history.back();
        dialog.remove();
        resolve(result);
      });
      // Opened from the keyboard (the control that asked shows its focus ring), the field's own
      // chooser would take the keys: the time is typed into the field instead.
      const isFromKeyboard = document.activeElement?.matches(':focus-visible') ?? false;
      document.body.appendChild(dialog);
      history.pushState({ ...(history.state as object | null), vantolyTimePicker: true }, '');
      window.addEventListener('popstate', onPopState);
      dialog.showModal();
      input.focus();
      try {
        if (!isFromKeyboard) input.showPicker();
      } catch {
        // No picker without a user gesture; the field is still there to type in.
      }
    });
  },
};
