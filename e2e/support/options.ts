import { expect, type Locator, type Page } from '@playwright/test';
import { habitBar } from './home_tab';

export type OptionLabel = 'Edit Habit' | 'End Habit' | 'Resume Habit' | 'Permenantly Delete the Habit';

/** An action of the habit's options panel, by its text. */
export const option = (page: Page, name: string, label: OptionLabel): Locator =>
  page
    .getByRole('listitem')
    .filter({ has: habitBar(page, name) })
    .getByRole('button', { name: label });

/**
 * Opens the habit's options panel with a tap and waits until its actions have faded in. A panel
 * still closing (after an action) is let close first, as a tap would close it again.
 */
export async function openOptions(
  page: Page,
  name: string,
  shown: OptionLabel = 'Edit Habit',
): Promise<void> {
  await expect(habitBar(page, name)).toHaveAttribute('aria-expanded', 'false');
  await habitBar(page, name).tap();
  await expect(option(page, name, shown)).toHaveCSS('opacity', '1');
}
