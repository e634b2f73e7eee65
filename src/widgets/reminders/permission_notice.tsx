import { Suspense, useEffect, useState } from 'react';
import { useHolders, useReminderFlags, useServices } from '../common/app_context';
import { DeferredPart, usePart } from '../common/deferred_part';
import { useBlocState } from '../use_bloc_state';
import { hasReminders } from './reminder_watch';
import type * as TextModule from './permission_notice_text';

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
  // What it says comes in a file of its own, fetched once the permission is known to be refused.
  const [text] = useState(() => new DeferredPart(() => import('./permission_notice_text')));

  useEffect(() => {
    if (!needsPermission) return;
    let isCurrent = true;
    const look = () =>
      void localNotifications.permission().then(
        (permission) => {
          if (!isCurrent) return;
          if (permission === 'refused') text.prefetch();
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
  }, [needsPermission, localNotifications, appLifecycle, log, flags, text]);

  if (!needsPermission || !isRefused || isDismissed) return null;
  const dismiss = () => {
    flags.set('permissionNoticeDismissed', 'yes');
    setIsDismissed(true);
  };
  return (
    <Suspense fallback={null}>
      <LoadedText part={text} place={localNotifications.permissionPlace} onDismiss={dismiss} />
    </Suspense>
  );
}

function LoadedText({
  part,
  ...props
}: {
  readonly part: DeferredPart<typeof TextModule>;
} & Parameters<typeof TextModule.PermissionNoticeText>[0]) {
  const { PermissionNoticeText } = usePart(part);
  return <PermissionNoticeText {...props} />;
}
