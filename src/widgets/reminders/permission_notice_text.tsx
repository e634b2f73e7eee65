/*
 * Draws the notice about refused notifications, with advice that depends on where the permission
 * is changed. It keeps no state: the caller names the place and decides what "Got it" does,
 * including taking the notice away.
 */
import type { PermissionPlace } from '../../platform/local_notifications';
import { MaterialIcon } from '../common/icons';
import '../common/sheet_actions.css';
import './reminders.css';

/**
 * Mapped over the whole union, so a place added to `PermissionPlace` without its advice fails to
 * compile instead of leaving the paragraph empty.
 */
const advice: { readonly [P in PermissionPlace]: string } = {
  siteSettings:
    'To get them, allow notifications for this site: tap the icon beside the address, open Permissions or Site settings, and set Notifications to Allow.',
  appSettings: 'To get them, open Settings › Apps › Vantoly › Notifications on your phone and turn them on.',
};

/** What the notice says, and "Got it". */
export function PermissionNoticeText({
  place,
  onDismiss,
}: {
  readonly place: PermissionPlace;
  readonly onDismiss: () => void;
}) {
  return (
    <section className="permission-notice" role="status" aria-labelledby="permission-notice-title">
      <MaterialIcon name="notifications_off" size={24} color="var(--primary-color)" />
      <div className="permission-notice-body">
        <h2 id="permission-notice-title" className="permission-notice-title text-bodyMedium">
          Notifications are off, so your reminders won’t appear.
        </h2>
        <p className="permission-notice-text">{advice[place]}</p>
        <div className="sheet-actions">
          <button type="button" className="sheet-action" data-primary onClick={onDismiss}>
            Got it
          </button>
        </div>
      </div>
    </section>
  );
}
