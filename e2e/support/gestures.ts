// A finger drawn across an element, as a swipe between pages is made.
import type { Locator, Page } from '@playwright/test';

/** Drags across the middle of `target` from `from` to `to`, each a fraction of its width from its left. */
export async function swipeAcross(page: Page, target: Locator, from: number, to: number): Promise<void> {
  const area = (await target.boundingBox())!;
  const y = area.y + area.height / 2;
  const at = (fraction: number) => area.x + area.width * fraction;
  await page.mouse.move(at(from), y);
  await page.mouse.down();
  await page.mouse.move(at((from + to) / 2), y, { steps: 5 });
  await page.mouse.move(at(to), y, { steps: 5 });
  await page.mouse.up();
}
