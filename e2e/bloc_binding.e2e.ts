/*
 * Counts how often a drawn component subscribes to the holder it is bound to. Each test opens a
 * harness page, drives it through `window.bindingHarness` inside the page, and compares the
 * returned counts and shown text in the test process.
 */
import { expect, test } from '@playwright/test';
import type { BindingHarness } from './harness/bloc_binding_harness';
import { serveHarness } from './support/store_harness';

/**
 * Types the harness for the callbacks given to `page.evaluate`, which run in the page.
 */
declare global {
  interface Window {
    bindingHarness: BindingHarness;
  }
}

const openHarness = serveHarness({
  port: 4334,
  cacheName: 'bloc-binding-e2e',
  path: 'e2e/harness/bloc_binding.html',
  readyText: 'Binding harness ready',
  dependencies: ['react', 'react-dom', 'react-dom/client'],
});

test.describe('a component bound to a holder', () => {
  test('subscribes once however often it is drawn, by its parent or by new states', async ({ page }) => {
    await openHarness(page);
    const seen = await page.evaluate(() => {
      const harness = window.bindingHarness;
      // Six draws and five published states must share one subscription. The text ends as the last
      // label and the last state, "draw 5 5".
      harness.draw('a', 'first');
      for (let i = 1; i <= 5; i++) harness.draw('a', `draw ${i}`);
      for (let i = 1; i <= 5; i++) harness.publish('a', i);
      return { counts: harness.counts('a'), shown: harness.shown() };
    });
    expect(seen).toEqual({ counts: { subscriptions: 1, unsubscriptions: 0 }, shown: 'draw 5 5' });
  });

  test('moves its one subscription to a new holder and hears the old one no more', async ({ page }) => {
    await openHarness(page);
    const seen = await page.evaluate(() => {
      const harness = window.bindingHarness;
      harness.draw('a', 'on a');
      harness.draw('b', 'on b');
      harness.draw('b', 'still on b');
      // Published to the holder left behind: the text must keep b's state, 0, and not turn to 7.
      harness.publish('a', 7);
      return { a: harness.counts('a'), b: harness.counts('b'), shown: harness.shown() };
    });
    expect(seen).toEqual({
      a: { subscriptions: 1, unsubscriptions: 1 },
      b: { subscriptions: 1, unsubscriptions: 0 },
      shown: 'still on b 0',
    });
  });
});
