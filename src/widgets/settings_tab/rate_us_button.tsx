import { appConfig } from '../../app_config';
import { canLaunchUrl, launchUrl } from '../../platform/url_launcher';
import { SettingsButtonWrapper, SettingsRowButton } from './settings_button_wrapper';
import { openStorePage } from './store_link';

export const appId = appConfig.storeAppId;

/** Opens the product's page in the platform's app store. */
export function RateUsButton() {
  return (
    <SettingsButtonWrapper
      child={
        <SettingsRowButton
          title="Rate Us"
          onPress={() => void openStorePage(appId, { canLaunchUrl, launchUrl })}
        />
      }
    />
  );
}
