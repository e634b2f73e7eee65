/*
 * Writes the files a half-finished restore leaves behind straight into the app's storage, then
 * starts the app and checks that the old habits are back and the user is told once. The app has to
 * be opened before the files are written, and loaded again afterwards to find them.
 */
import { expect, test } from '@playwright/test';
import { concat } from '../src/persistence/state_store/test_support/damage_helpers';
import { encodeFrame } from '../src/persistence/state_store/test_support/encode_frame';
import { habitMap } from './support/factories';
import { appIsShown } from './support/shell';
import { writeAppFiles } from './support/storage_files';

/**
 * Builds the bytes of a whole store, one frame for each part of the state; a habit's id is its
 * place in the arguments.
 */
const dataFile = (...names: string[]) =>
  concat(
    encodeFrame('ThemeBloc', new Map([['isNightMode', false]])),
    encodeFrame(
      'HabitsListBloc',
      new Map([['list', JSON.stringify(names.map((name, i) => habitMap({ id: i, name })))]]),
    ),
    encodeFrame('RecordListBloc', new Map([['records', '[]']])),
  );

test('a restore cut off part way is undone at the next start, which says so', async ({ page }) => {
  const before = dataFile('Run', 'Read');
  await page.goto('./');
  await appIsShown(page);
  // The store holds the old frames followed by those with "Swim", the copy only the old ones, and
  // the marker the copy's length in bytes.
  await writeAppFiles(page, {
    // Half-way: the backup's habits are in, the old records still there.
    'vantoly.store': concat(before, dataFile('Swim')),
    'vantoly.before-restore': before,
    'vantoly.restoring': new TextEncoder().encode(JSON.stringify({ copyLength: before.length })),
  });
  await page.goto('./');
  await appIsShown(page);
  const notice = page.getByRole('alert').filter({ hasText: 'restore' });
  await expect(notice).toContainText('The restore did not finish; your data is as it was.');
  await expect(page.getByText('Run', { exact: true })).toBeVisible();
  await expect(page.getByText('Read', { exact: true })).toBeVisible();
  await expect(page.getByText('Swim', { exact: true })).toHaveCount(0);
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toHaveCount(0);

  // A second start finds nothing left to undo, so the notice must not return.
  await page.reload();
  await appIsShown(page);
  await expect(page.getByText('Run', { exact: true })).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: 'restore' })).toHaveCount(0);
});
