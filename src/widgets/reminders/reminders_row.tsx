/*
 * Shows in Settings whether reminders can arrive, and opens a sheet that explains the state and
 * may lead on to the setting for exact alarms. The row holds the health in its state, null until
 * the first read succeeds, and shows no value while it is null. A tap reads the health afresh,
 * hands that result to the sheet, waits for the sheet's answer and then reads once more. The sheet
 * changes nothing itself: it reports 'settings' or no answer through `onClose`, and the row acts
 * on it.
 */
import { useCallback, useEffect, useState } from 'react';
import type { ExactAlarmSetting, PermissionPlace } from '../../platform/local_notifications';
import { showBottomSheet } from '../common/bottom_sheet';
import { useOverlays, useServices } from '../common/app_context';
import { SettingsButtonWrapper, SettingsRowButton } from '../settings_tab/settings_button_wrapper';
import { reminderHealth, reminderHealthLabels, type ReminderHealth } from './reminder_health';
import '../common/sheet_actions.css';
import './reminders.css';

/**
 * The Settings row "Reminders": whether they can arrive ("On", "Notifications off", "Exact alarms
 * off"), read again at every return to the app and after its sheet, which tells what each means.
 */
export function RemindersRow() {
  const { localNotifications, appLifecycle, log } = useServices();
  const overlays = useOverlays();
  const [health, setHealth] = useState<ReminderHealth | null>(null);
  // A failed read is only logged, so the last known health stays on display. The stable identity
  // from `useCallback` keeps the effect below from subscribing anew at each drawing.
  const look = useCallback(() => {
    reminderHealth(localNotifications).then(setHealth, (error: unknown) =>
      log.line(`The state of the reminders could not be read: ${String(error)}`),
    );
  }, [localNotifications, log]);
  useEffect(() => {
    look();
    const stopResume = appLifecycle.onResume(look);
    const stopChange = localNotifications.onPermissionChange(look);
    return () => {
      stopResume();
      stopChange();
    };
  }, [look, appLifecycle, localNotifications]);
  const open = async () => {
    // When this read fails, the health already shown stands in, or 'on' if none was read yet, so
    // the sheet opens either way.
    const current = await reminderHealth(localNotifications).catch(() => health ?? 'on');
    setHealth(current);
    await showBottomSheet<'settings'>(overlays, (close) => (
      <RemindersSheet
        health={current}
        place={localNotifications.permissionPlace}
        canOpenSettings={current === 'exactAlarmsOff' && localNotifications.exactAlarmSetting() !== null}
        onClose={close}
      />
    )).then(async (answer) => {
      // Closing the sheet without an answer leaves the setting alone. The setting is fetched again
      // here because it may be null, which `canOpenSettings` checked only at opening.
      const setting: ExactAlarmSetting | null = localNotifications.exactAlarmSetting();
      if (answer === 'settings' && setting) await setting.open();
    });
    look();
  };
  return (
    <SettingsButtonWrapper
      child={
        <SettingsRowButton
          title="Reminders"
          value={health === null ? undefined : reminderHealthLabels[health]}
          onPress={() => void open()}
        />
      }
    />
  );
}

/**
 * The mapped type makes the compiler demand a text for each `PermissionPlace`, so a new place
 * cannot be left without one.
 */
const notificationsOffText: { readonly [P in PermissionPlace]: string } = {
  siteSettings:
    'This browser may not show notifications from Vantoly, so no reminder appears. To get them, tap the icon beside the address, open Permissions or Site settings, and set Notifications to Allow.',
  appSettings:
    'Notifications are turned off for Vantoly, so no reminder appears. To get them, open Settings › Apps › Vantoly › Notifications on your phone and turn them on.',
};

function RemindersSheet({
  health,
  place,
  canOpenSettings,
  onClose,
}: {
  readonly health: ReminderHealth;
  readonly place: PermissionPlace;
  readonly canOpenSettings: boolean;
  readonly onClose: (answer?: 'settings') => void;
}) {
  // Keyed by health, so a new state fails to compile until it has a text. Only 'on' and
  // 'notificationsOff' vary with `place`.
  const texts: { readonly [H in ReminderHealth]: string } = {
    on:
      place === 'appSettings'
        ? 'Your reminders arrive at their times, also while the phone sleeps. A reminder stays quiet once its habit’s goal for the day, week or month is met.'
        : 'Your reminders appear at their times while Vantoly is open in this browser, also in a background tab. A reminder stays quiet once its habit’s goal for the day, week or month is met.',
    notificationsOff: notificationsOffText[place],
    exactAlarmsOff:
      'Alarms & reminders is turned off for Vantoly, so Android shows your reminders some minutes after their time. Turn it on to get them on the minute.',
  };
  // One button is marked primary at a time: "Close" when it stands alone, "Open settings" when
  // that is offered. An undefined `data-primary` leaves the attribute out.
  return (
    <div className="reminder-sheet" aria-labelledby="reminders-sheet-title">
      <h2 id="reminders-sheet-title" className="reminder-sheet-title text-bodyMedium">
        Reminders: {reminderHealthLabels[health]}
      </h2>
      <p className="reminder-sheet-text text-bodyMedium">{texts[health]}</p>
      <div className="sheet-actions">
        <button
          type="button"
          className="sheet-action"
          data-primary={canOpenSettings ? undefined : true}
          onClick={() => onClose()}
        >
          Close
        </button>
        {canOpenSettings && (
          <button type="button" className="sheet-action" data-primary onClick={() => onClose('settings')}>
            Open settings
          </button>
        )}
      </div>
    </div>
  );
}
