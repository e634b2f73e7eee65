import { expect, type Locator, type Page } from '@playwright/test';
import { scanFrames } from '../src/persistence/state_store/frame_codec';
import { habitMap, type HabitMapOptions } from './support/tracker_factories';
import { seedLegacyState } from './support/seed';
import { appIsShown, serviceWorkerIsInControl } from './support/shell';

/** A habit as the habit list stores it. */
export interface StoredHabit {
  id: number;
  name: string;
  color: { alpha: number; red: number; green: number; blue: number };
  goal: { goalCount: number; goalUnit: string; frequency: number };
  icon: { iconData: number };
  startDate: { date: number; month: number; year: number };
  endDate: { date: number; month: number; year: number };
  reminders: string[];
}

/** Starts the app with these habits already in the list. */
export async function startWithHabits(page: Page, habits: HabitMapOptions[]): Promise<void> {
  await page.goto('./');
  await seedLegacyState(page, { HabitsListBloc: { list: JSON.stringify(habits.map(habitMap)) } });
}

/** Turns night mode on through the settings tab and comes back to the home tab. */
export async function switchToNightMode(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Night Mode/ }).click();
  await page.getByRole('radio', { name: 'Enabled' }).click();
  await expect(page.getByRole('radio', { name: 'Enabled' })).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: 'Add New Habit' })).toBeVisible();
}

/** Opens the new-habit page the way a user does, from the home tab's button. */
export async function openNewHabitPage(page: Page): Promise<NewHabitPage> {
  const form = new NewHabitPage(page);
  // Right after the page closes, the button ignores taps until its circle has shrunk back.
  await expect(async () => {
    if (!(await form.submitBar.isVisible()))
      await page.getByRole('button', { name: 'Add New Habit' }).click();
    await expect(form.submitBar).toBeVisible({ timeout: 1500 });
  }).toPass();
  return form;
}

export class NewHabitPage {
  readonly submitBar: Locator;
  readonly heading: Locator;
  readonly name: Locator;
  readonly count: Locator;
  readonly unit: Locator;
  readonly frequency: Locator;
  readonly colorCircle: Locator;
  readonly iconButton: Locator;
  readonly reminders: Locator;
  readonly addReminder: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.submitBar = page.getByRole('button', { name: 'Submit', exact: true });
    this.heading = page.locator('.new-habit-top h1');
    this.name = page.getByLabel('Name', { exact: true });
    this.count = page.getByLabel('Goal count');
    this.unit = page.getByRole('button', { name: /^Unit: / });
    this.frequency = page.getByRole('button', { name: /^Frequency: / });
    this.colorCircle = page.getByRole('button', { name: 'Choose a color' });
    this.iconButton = page.getByRole('button', { name: 'Choose an icon' });
    this.reminders = page.getByRole('list', { name: 'Reminders' }).getByRole('listitem');
    this.addReminder = page.getByRole('button', { name: 'Add a reminder' });
    this.back = page.getByRole('button', { name: 'Back' });
  }

  dialog(text: string): Locator {
    return this.page.getByRole('dialog').filter({ hasText: text });
  }

  /** The dialog with that text, once its opening animation has finished (so boxes are final). */
  async openedDialog(text: string): Promise<Locator> {
    const dialog = this.dialog(text);
    await dialog.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    return dialog;
  }

  async choose(box: Locator, dialogTitle: string, option: string): Promise<void> {
    await box.click();
    await this.dialog(dialogTitle).getByRole('button', { name: option, exact: true }).click();
    await expect(this.page.getByRole('dialog')).toHaveCount(0);
  }

  /** Confirms `time` ("HH:MM") in the platform time picker, as a user's choice there would. */
  async addReminderAt(time: string): Promise<void> {
    await this.addReminder.click();
    const picker = this.page.getByRole('dialog', { name: 'Select time' });
    await picker.locator('input[type="time"]').fill(time);
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toHaveCount(0);
  }

  async submitAndClose(): Promise<void> {
    await this.submitBar.click();
    await expect(this.submitBar).toHaveCount(0);
  }
}

/** The text last saved in the state store under `key` and `member`, if any. */
async function storedText(page: Page, key: string, member: string): Promise<string | undefined> {
  const bytes = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle('vantoly.store');
    return [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
  });
  let text: string | undefined;
  scanFrames(Uint8Array.from(bytes), (frame) => {
    if (frame.key !== key) return;
    const value = frame.value instanceof Map ? frame.value.get(member) : undefined;
    text = typeof value === 'string' ? value : undefined;
  });
  return text;
}

/** The habit list as last saved in the state store. */
export async function storedHabits(page: Page): Promise<StoredHabit[]> {
  const list = await storedText(page, 'HabitsListBloc', 'list');
  return list === undefined ? [] : (JSON.parse(list) as StoredHabit[]);
}

export interface StoredRecord {
  habitName: string;
  countCompleted: number;
  date: { date: number; month: number; year: number };
}

/** The record list as last saved in the state store. */
export async function storedRecords(page: Page): Promise<StoredRecord[]> {
  const records = await storedText(page, 'RecordListBloc', 'records');
  return records === undefined ? [] : (JSON.parse(records) as StoredRecord[]);
}

/** Waits until the saved list holds a habit of that name, and gives it. */
export async function storedHabitNamed(page: Page, name: string): Promise<StoredHabit> {
  let found: StoredHabit | undefined;
  await expect
    .poll(async () => {
      found = (await storedHabits(page)).find((h) => h.name === name);
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

export interface ScheduledReminder {
  id: number;
  title: string;
  body: string;
}

/** The notification service's schedule, as it keeps it in the browser. */
export async function reminderSchedule(page: Page): Promise<ScheduledReminder[]> {
  const entries = await page.evaluate(
    () =>
      new Promise<ScheduledReminder[]>((resolve, reject) => {
        const opening = indexedDB.open('vantoly-reminders');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('reminders')) return resolve([]);
          const all = db.transaction('reminders').objectStore('reminders').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => resolve(all.result as ScheduledReminder[]);
        };
      }),
  );
  return entries.map(({ id, title, body }) => ({ id, title, body })).sort((a, b) => a.id - b.id);
}

export const argbOf = ({ alpha, red, green, blue }: StoredHabit['color']): number =>
  ((alpha << 24) | (red << 16) | (green << 8) | blue) >>> 0;

/**
 * Opens the app on a fake clock started at `time` and, once its worker controls the page, adds
 * "Stretch" (goal 1 a day) with its reminder at 08:00; gives the reminder's id.
 */
export async function addStretchAtEight(page: Page, time: Date): Promise<number> {
  await page.clock.install({ time });
  await page.goto('./');
  await appIsShown(page);
  await serviceWorkerIsInControl(page);
  const form = await openNewHabitPage(page);
  await form.name.fill('Stretch');
  await form.addReminderAt('08:00');
  await form.submitAndClose();
  return (await storedHabitNamed(page, 'Stretch')).id * 10;
}
