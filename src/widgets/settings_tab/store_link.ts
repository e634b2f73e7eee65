import type { Log } from '../../platform/log';

/** The two questions the settings tab asks of the platform's URL launcher. */
export interface StoreLauncher {
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string): Promise<boolean>;
}

export function storeLink(appId: string): string {
  return 'market://details?id=' + appId;
}

/**
 * Opens the product's store page. A link that no app can open, or a launcher that fails, leaves
 * one line in the log and nothing else: the user is not interrupted.
 */
export async function openStorePage(appId: string, launcher: StoreLauncher, log: Log): Promise<void> {
  const link = storeLink(appId);
  try {
    if (await launcher.canLaunchUrl(link)) {
      await launcher.launchUrl(link);
      return;
    }
  } catch {
    // Reported the same way as a link that cannot be opened.
  }
  log.line('Could not launch ' + link);
}
