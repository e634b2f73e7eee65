import type { Page } from '@playwright/test';

/** Doubles the size of all text on the screen, as a system text size of 200% does; nothing else grows. */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    const elements = [...document.querySelectorAll<HTMLElement>('body *')];
    const sizes = elements.map((element) => parseFloat(getComputedStyle(element).fontSize));
    elements.forEach((element, i) =>
      element.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important'),
    );
  });
}

/** Elements among `selector` whose text does not fit their box. */
export const cutOff = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((nodes) =>
      nodes.filter((node) => node.scrollWidth > node.clientWidth + 1).map((node) => node.textContent),
    );
