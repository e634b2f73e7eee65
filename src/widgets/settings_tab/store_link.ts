import type { Log } from '../../platform/log';

/** The two questions the settings tab asks of the platform's URL launcher. */
export interface StoreLauncher {
  readonly isPlainBrowser?: boolean;
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string): Promise<boolean>;
}

export function storeLink(appId: string): string {
  return 'market://details?id=' + appId;
}

/** What a plain browser tab says for the store link it cannot open. */
export const storePageHint = "Rate Vantoly on its page in your phone's app store.";

/**
 * Opens the product's store page. In a plain browser tab, where no store link can open, `tell`
 * shows the user where to find it instead. Elsewhere a link that no app can open, or a launcher
 * that fails, leaves one line in the log and nothing else: the user is not interrupted.
 */
export async function openStorePage(
  appId: string,
  launcher: StoreLauncher,
  log: Log,
  tell: (message: string) => void = () => {},
): Promise<void> {
  const link = storeLink(appId);
  if (launcher.isPlainBrowser) {
    log.line('Could not launch ' + link);
    tell(storePageHint);
    return;
  }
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
