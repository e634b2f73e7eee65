import type { LocalNotifications } from '../../platform/local_notifications';

/** Whether reminders can arrive, and on time: what the Settings row "Reminders" reads. */
export type ReminderHealth = 'on' | 'notificationsOff' | 'exactAlarmsOff';

export const reminderHealthLabels: { readonly [H in ReminderHealth]: string } = {
  on: 'On',
  notificationsOff: 'Notifications off',
  exactAlarmsOff: 'Exact alarms off',
};

/** Notifications not allowed come first: without them no reminder shows at all. */
export async function reminderHealth(
  notifications: Pick<LocalNotifications, 'permission' | 'exactAlarmSetting'>,
): Promise<ReminderHealth> {
  if ((await notifications.permission()) !== 'granted') return 'notificationsOff';
  const exact = notifications.exactAlarmSetting();
  if (exact && !(await exact.isAllowed())) return 'exactAlarmsOff';
  return 'on';
}
