/*
 * Renders a settings row whose press opens a bottom sheet with a phone number and an e-mail
 * address, both read from the app's configuration. The sheet is built by the callback given to
 * `showBottomSheet`, whose result is dropped, so nothing here waits for it to close.
 */
import { appConfig } from '../../app_config';
import { useOverlays } from '../common/app_context';
import { showBottomSheet } from '../common/bottom_sheet';
import { MaterialIcon } from '../common/icons';
import { SettingsButtonWrapper, SettingsRowButton } from './settings_button_wrapper';
import './settings_tab.css';

/** Shows the maker's phone number and e-mail address in a sheet; the entries are plain text. */
export function ContactUsButton() {
  const overlays = useOverlays();
  return (
    <SettingsButtonWrapper
      child={
        <SettingsRowButton
          title="Contact Us"
          onPress={() => void showBottomSheet(overlays, () => <ContactSheet />)}
        />
      }
    />
  );
}

/**
 * The heading is hidden from view but still gives screen readers a title to find.
 */
function ContactSheet() {
  return (
    <>
      <h2 className="visually-hidden">Contact Us</h2>
      <ContactEntries />
    </>
  );
}

function ContactEntries() {
  return (
    <ul className="contact-sheet" aria-label="Contact Us">
      <li className="contact-entry text-bodyMedium">
        <MaterialIcon name="phone" />
        <span>{appConfig.contactPhone}</span>
      </li>
      <li className="contact-entry text-bodyMedium">
        <MaterialIcon name="mail" />
        <span>{appConfig.contactEmail}</span>
      </li>
    </ul>
  );
}
