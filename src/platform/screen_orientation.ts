/** Asks the system to hold the screen in one orientation. */
export interface ScreenOrientationService {
  /** Issued and not waited for; a refusal is not an error for the app. */
  lockPortraitUp(): void | Promise<void>;
}
