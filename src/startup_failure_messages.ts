import type { StartupFailureKind } from './startup';
import type { StartupErrorMessage } from './widgets/common/startup_error_screen';

/** What the screen of a failed start says, for each way a start can fail. */
export const failureMessages: { readonly [K in StartupFailureKind]: StartupErrorMessage } = {
  timeZone: {
    title: "Vantoly can't tell your time zone",
    advice:
      'Your device reports a time zone that this browser does not know, so reminders could not be timed. Check the date and time settings of your device, then try again.',
  },
  storage: {
    title: "Vantoly can't open its storage",
    advice:
      'Something went wrong while opening your habits on this device. Try again; if it keeps failing, restart your device.',
  },
  storageUnsupported: {
    title: "This browser can't keep Vantoly's data",
    advice:
      "This browser won't let Vantoly keep your habits on this device. Allow site data for Vantoly and leave private browsing, or use an up-to-date browser, then try again.",
  },
  storageFull: {
    title: 'Your device is out of storage',
    advice:
      'Vantoly needs a little room to open your habits. Free some space, then try again. Your habits are safe.',
  },
  storageDamaged: {
    title: "Vantoly can't read its data",
    advice:
      'Part of your data was written by a newer version of Vantoly or is damaged, so Vantoly left it as it is and did not start. Update Vantoly, then try again.',
  },
  storageLocked: {
    title: 'Vantoly is already open in another tab or window.',
    advice: 'Close the other tab or window, then try again. Your habits are safe.',
  },
  notifications: {
    title: "Vantoly couldn't set up reminders",
    advice:
      'The notification service of this browser failed to start. Try again; if it keeps failing, restart the browser.',
  },
};
