/** Opens links outside the app. */
export interface UrlLauncher {
  /** Set in a plain browser tab, where no app-store link can open. */
  readonly isPlainBrowser?: boolean;
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string): Promise<boolean>;
}
