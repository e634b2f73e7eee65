import { useEffect, useState } from 'react';
import type { PermissionPlace } from '../../platform/local_notifications';
import { useHolders, useReminderFlags, useServices } from '../common/app_context';
import { MaterialIcon } from '../common/icons';
import { useBlocState } from '../use_bloc_state';
import { hasReminders } from './reminder_watch';
import '../common/sheet_actions.css';
import './reminders.css';

const advice: { readonly [P in PermissionPlace]: string } = {
  siteSettings:
    'To get them, allow notifications for this site: tap the icon beside the address, open Permissions or Site settings, and set Notifications to Allow.',
  appSettings: 'To get them, open Settings › Apps › Vantoly › Notifications on your phone and turn them on.',
};

/**
 * While notifications are refused and a habit has reminders, says so, until the user has read it.
 * Looks again whenever the list changes and whenever the app comes back to the foreground.
 */
export function PermissionNotice() {
  const { localNotifications, appLifecycle, log } = useServices();
  const { list } = useBlocState(useHolders().habitsListBloc);
  const flags = useReminderFlags();
  const [isRefused, setIsRefused] = useState(false);
  const [isDismissed, setIsDismissed] = useState(() => flags.get('permissionNoticeDismissed') !== null);
  const needsPermission = hasReminders(list);

  useEffect(() => {
    if (!needsPermission) return;
    let isCurrent = true;
    const look = () =>
      void localNotifications.permission().then(
        (permission) => {
          if (!isCurrent) return;
          setIsRefused(permission === 'refused');
          if (permission === 'granted') {
            // Refused again later, it is worth saying again.
            flags.set('permissionNoticeDismissed', null);
            setIsDismissed(false);
          }
        },
        (error: unknown) => log.line(`The notification permission could not be read: ${String(error)}`),
      );
    look();
    const stopResume = appLifecycle.onResume(look);
    const stopChange = localNotifications.onPermissionChange(look);
    return () => {
      isCurrent = false;
      stopResume();
      stopChange();
    };
  }, [needsPermission, localNotifications, appLifecycle, log, flags]);

  if (!needsPermission || !isRefused || isDismissed) return null;
  const dismiss = () => {
    flags.set('permissionNoticeDismissed', 'yes');
    setIsDismissed(true);
  };
  return (
    <section className="permission-notice" role="status" aria-labelledby="permission-notice-title">
      <MaterialIcon name="notifications_off" size={24} color="var(--primary-color)" />
      <div className="permission-notice-body">
        <h2 id="permission-notice-title" className="permission-notice-title text-bodyMedium">
          Notifications are off, so your reminders won’t appear.
        </h2>
        <p className="permission-notice-text">{advice[localNotifications.permissionPlace]}</p>
        <div className="sheet-actions">
          <button type="button" className="sheet-action" data-primary onClick={dismiss}>
            Got it
          </button>
        </div>
      </div>
    </section>
  );
}
