import type { CanOpenURLResult, OpenURLResult } from '@capacitor/app-launcher';
import type { UrlLauncher } from '../url_launcher';

/** What this launcher uses of the Capacitor app-launcher plugin. */
export interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<CanOpenURLResult>;
  openUrl(options: { url: string }): Promise<OpenURLResult>;
}

/**
 * Links handed to the apps of the device (a market: link to the store app). Android answers only
 * for the schemes the manifest declares under <queries>.
 */
export function nativeUrlLauncher(plugin: AppLauncherPlugin): UrlLauncher {
  return {
    async canLaunchUrl(url) {
      return (await plugin.canOpenUrl({ url })).value;
    },
    async launchUrl(url) {
      return (await plugin.openUrl({ url })).completed;
    },
  };
}
