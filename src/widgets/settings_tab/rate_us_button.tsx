/*
 * Renders a settings row whose press hands the store id, the URL launcher, the log and a way to
 * show a message to `openStorePage`.
 */
import { appConfig } from '../../app_config';
import { useOverlays, useServices } from '../common/app_context';
import { showAlert } from '../home_tab/alert_dialog';
import { SettingsButtonWrapper, SettingsRowButton } from './settings_button_wrapper';
import { openStorePage } from './store_link';

export const appId = appConfig.storeAppId;

/** Opens the product's page in the platform's app store. */
export function RateUsButton() {
  const { urlLauncher, log } = useServices();
  const overlays = useOverlays();
  // Called only when the launcher reports a plain browser; elsewhere a failure goes to the log.
  const tellStorePage = (message: string) =>
    void showAlert(overlays, message, [{ label: 'OK', tone: 'plain', result: true }]);
  return (
    <SettingsButtonWrapper
      child={
        <SettingsRowButton
          title="Rate Us"
          onPress={() => void openStorePage(appId, urlLauncher, log, tellStorePage)}
        />
      }
    />
  );
}
