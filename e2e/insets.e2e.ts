import { expect, test, type Locator, type Page } from '@playwright/test';
import { dayOf, habitMap, habitsState } from './support/factories';
import { habitBar, openHome } from './support/home_tab';
import { tabButton } from './support/shell';

/** A phone drawing the app under its system bars: a status bar and a three-button navigation bar. */
const phone = { top: 24, bottom: 48 } as const;
const now = '2026-03-04T10:00:00';

interface Insets {
  readonly top: number;
  readonly bottom: number;
}

/** Makes the browser report the insets to the page as env(safe-area-inset-*), as a shell does. */
async function emulateInsets(page: Page, insets: Insets): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: insets.top, bottom: insets.bottom, left: 0, right: 0 },
  });
}

interface Edges {
  readonly top: number;
  /** Distance from the bottom of the viewport. */
  readonly bottom: number;
}

async function edgesOf(locator: Locator): Promise<Edges> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return { top: box.top, bottom: innerHeight - box.bottom };
  });
}

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
const tabButtons = (page: Page) => tabBar(page).getByRole('button');

/** Every tab button lies whole above the navigation bar and inside the viewport. */
async function expectTabButtonsAboveInset(page: Page, bottomInset: number): Promise<void> {
  const buttons = await tabButtons(page).all();
  expect(buttons).toHaveLength(3);
  for (const button of buttons) {
    const edges = await edgesOf(button);
    expect(edges.top).toBeGreaterThanOrEqual(0);
    expect(edges.bottom).toBeGreaterThanOrEqual(bottomInset);
  }
}

const tabs: { name: 'Home' | 'Tracker' | 'Settings'; heading: string }[] = [
  { name: 'Home', heading: 'Today' },
  { name: 'Tracker', heading: 'Tracker' },
  { name: 'Settings', heading: 'Settings' },
];

test.describe('the tabs under the system bars', () => {
  for (const tab of tabs) {
    test(`${tab.name}: the heading moves down by the top inset and the tab bar up by the bottom one`, async ({
      page,
    }) => {
      await openHome(page, now);
      await tabButton(page, tab.name).click();
      const heading = page.getByRole('heading', { level: 1, name: tab.heading, exact: true });
      await expect(heading).toBeVisible();
      // Past the tab change's wipe, so nothing moves while the layouts are measured.
      await expect(page.locator('.tab-seperator[data-phase="rest"]')).toHaveCount(2);
      const plainHeading = await edgesOf(heading);
      const plainButtons = await Promise.all((await tabButtons(page).all()).map(edgesOf));

      await emulateInsets(page, phone);

      // Each inset is taken once: a screen that added it twice would push the heading down by 48.
      await expect.poll(async () => (await edgesOf(heading)).top).toBe(plainHeading.top + phone.top);
      const buttons = await Promise.all((await tabButtons(page).all()).map(edgesOf));
      expect(buttons.map((edges) => edges.bottom)).toEqual(
        plainButtons.map((edges) => edges.bottom + phone.bottom),
      );
      await expectTabButtonsAboveInset(page, phone.bottom);
      // The bar's own background runs on to the screen's edge, under the navigation bar.
      expect((await edgesOf(tabBar(page))).bottom).toBe(0);
    });
  }

  test('the last habit scrolls clear of the new-habit button, and the button of the tab bar', async ({
    page,
  }) => {
    const names = ['Run', 'Swim', 'Read', 'Walk', 'Sleep', 'Yoga', 'Cook', 'Stretch', 'Write'];
    const habits = names.map((name, i) => habitMap({ id: i + 1, name, startDate: dayOf('2026-01-01') }));
    await emulateInsets(page, phone);
    await openHome(page, now, habitsState(habits));
    const list = page.locator('.habits-list');
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // The list did scroll, so what is measured is its end and not a list that fits.
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const last = (await habitBar(page, 'Write').boundingBox())!;
    const button = (await page.getByRole('button', { name: 'Add New Habit' }).boundingBox())!;
    const bar = (await tabBar(page).boundingBox())!;
    expect(last.y + last.height).toBeLessThanOrEqual(button.y);
    expect(button.y + button.height).toBeLessThanOrEqual(bar.y);
  });
});

test.describe('layers over the tabs keep clear of the system bars', () => {
  test.beforeEach(async ({ page }) => {
    await emulateInsets(page, phone);
  });

  test('the new-habit page: Back below the status bar, Submit above the navigation bar', async ({ page }) => {
    await openHome(page, now);
    await page.getByRole('button', { name: 'Add New Habit' }).click();
    const back = page.getByRole('button', { name: 'Back' });
    await expect(back).toBeVisible();
    const submit = page.getByRole('button', { name: 'Submit', exact: true });
    await expect.poll(async () => (await edgesOf(back)).top).toBeGreaterThanOrEqual(phone.top);
    await expect.poll(async () => (await edgesOf(submit)).bottom).toBeGreaterThanOrEqual(phone.bottom);
    // The submit bar's colour fills the strip under the navigation bar.
    expect((await edgesOf(page.locator('.new-habit-submit'))).bottom).toBe(0);
  });

  test('a sheet: its last choice lies above the navigation bar', async ({ page }) => {
    await openHome(page, now);
    await tabButton(page, 'Settings').click();
    await page.getByRole('button', { name: /^Night Mode/ }).click();
    const sheet = page.getByRole('dialog');
    const lastChoice = sheet.getByRole('radio', { name: 'Disabled' });
    await expect(lastChoice).toBeVisible();
    await expect.poll(async () => (await edgesOf(sheet)).bottom).toBe(0);
    expect((await edgesOf(lastChoice)).bottom).toBeGreaterThanOrEqual(phone.bottom);
  });

  test('a dialog: whole between the bars on a very short screen (split screen)', async ({ page }) => {
    await openHome(page, now, habitsState([habitMap({ name: 'Run', startDate: dayOf('2026-01-01') })]));
    await habitBar(page, 'Run').tap();
    await page.getByRole('button', { name: 'End Habit' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    // Lower than the dialog with its margins: it shrinks and scrolls rather than reach under a bar.
    await page.setViewportSize({ width: 360, height: 220 });
    await expect.poll(async () => (await edgesOf(dialog)).top).toBeGreaterThanOrEqual(phone.top);
    expect((await edgesOf(dialog)).bottom).toBeGreaterThanOrEqual(phone.bottom);
  });
});
