import type { Page } from '@playwright/test';

/**
 * Puts a legacy state file into the origin's private file system and reloads, so that the app
 * imports it at start-up as it would an old install's state. `entries` maps storage keys
 * ("ThemeBloc", "HabitsListBloc", "RecordListBloc") to the stored map of that key, e.g.
 * { HabitsListBloc: { list: JSON.stringify([habitMap]) } }.
 */
export async function seedLegacyState(page: Page, entries: { [storageKey: string]: unknown }): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('./');
  const text = JSON.stringify(
    Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  await page.evaluate(async (content) => {
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle('.vantoly_state.json', { create: true });
    const writable = await file.createWritable();
    await writable.write(content);
    await writable.close();
  }, text);
  await page.reload();
}
