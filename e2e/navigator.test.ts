// The navigator in a real browser, driven through the harness page (e2e/harness).
import { expect, test, type Page } from '@playwright/test';

/**
 * Read once at load but checked only in url(), so the file still loads and its tests can be listed
 * when the variable is missing.
 */
const harness = process.env.HARNESS_URL ?? '';

/**
 * Plain concatenation, so the path must begin with a slash. Route names such as /a have that form
 * and double as paths, which lets expectOn pass them straight in.
 */
function url(path: string): string {
  if (!harness) throw new Error('HARNESS_URL is not set: run the browser tests with node scripts/run_e2e.mjs');
  return harness + path;
}

/**
 * Navigation can finish before the app has rendered, so this also waits until exactly one layer is
 * marked current.
 */
async function open(page: Page, path = '/'): Promise<void> {
  await page.goto(url(path));
  await expect(page.locator('.nav-layer[data-current]')).toHaveCount(1);
}

/**
 * A locator is looked up afresh on each use, so this follows whichever layer is current at that
 * moment.
 */
const currentHeading = (page: Page) => page.locator('.nav-layer[data-current] h1');
/**
 * Without exact, names match as case-insensitive substrings, and "Pop" would also find "Open
 * popup".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Routes are turned into strings inside the page, because evaluate can only return serializable
 * values. A popup reads as "(popup)", and a missing navigator gives an empty list.
 */
function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__nav.current?.routes.map(String) ?? []);
}

/**
 * Takes the whole stack, bottom first, and needs at least one name. It suits only stacks with a
 * page on top: a popup has no page heading or URL of its own, so popup steps compare stack()
 * directly.
 */
async function expectOn(page: Page, names: string[]): Promise<void> {
  const top = names[names.length - 1] as string;
  await expect(currentHeading(page)).toHaveText(`Page ${top}`);
  await expect(page).toHaveURL(url(top));
  // stack() is a single read with no waiting of its own, so it is polled until the navigator has
  // caught up with the browser's history.
  await expect.poll(() => stack(page)).toEqual(names);
}

test('pushes pages, pops them with system back, and keeps history in step with programmatic pops', async ({ page }) => {
  await open(page);
  await expectOn(page, ['/home']);
  await button(page, 'Push /a').click();
  await expectOn(page, ['/home', '/a']);
  await button(page, 'Push /b').click();
  await expectOn(page, ['/home', '/a', '/b']);
  await page.goBack();
  await expectOn(page, ['/home', '/a']);
  await page.goBack();
  await expectOn(page, ['/home']);

  // Popping the last route does nothing.
  await button(page, 'Pop').click();
  await expectOn(page, ['/home']);

  // A programmatic pop leaves no stray entry: back from /a goes straight home.
  await button(page, 'Push /a').click();
  await button(page, 'Push /b').click();
  await button(page, 'Pop').click();
  await expectOn(page, ['/home', '/a']);
  await page.goBack();
  await expectOn(page, ['/home']);

  // Forward to an entry the app has left is undone.
  await page.goForward();
  await expectOn(page, ['/home']);
  // The URL alone would not show which history entry the browser stands on. Index 0 is the entry
  // of /home, the bottom of the stack.
  await expect.poll(() => page.evaluate(() => (history.state as { __navigator?: { index: number } }).__navigator?.index)).toBe(0);
});

test('a popup sits over its page, closes with system back, its own button or the barrier, and resolves its promise', async ({ page }) => {
  await open(page);
  await button(page, 'Push /a').click();
  const dialog = page.getByRole('dialog', { name: 'Test dialog' });
  const pageA = page.locator('.nav-layer[data-route-name="/a"]');
  // Tied to the current layer, so it finds the page's result only once the popup has closed and
  // the page is current again.
  const result = page.locator('.nav-layer[data-current] [data-testid="result"]');

  await button(page, 'Open popup').click();
  await expect(dialog).toBeVisible();
  // A popup adds a history entry but keeps the address of the page beneath it.
  await expect(page).toHaveURL(url('/a'));
  await expect(pageA).toHaveAttribute('inert', '');
  await expect.poll(() => stack(page)).toEqual(['/home', '/a', '(popup)']);
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expectOn(page, ['/home', '/a']);
  await expect(result).toHaveText('popup result: undefined');

  await button(page, 'Open popup').click();
  await dialog.getByRole('button', { name: 'Close with ok' }).click();
  await expect(result).toHaveText('popup result: ok');
  await expectOn(page, ['/home', '/a']);
  // The closed popup's history entry went with it.
  await page.goBack();
  await expectOn(page, ['/home']);

  await button(page, 'Open popup').click();
  await expect(dialog).toBeVisible();
  // A click lands in the centre by default, where the dialog could take it; the corner keeps it on
  // the barrier.
  await page.locator('.nav-layer[data-current] .nav-barrier').click({ position: { x: 5, y: 5 } });
  await expect(dialog).toHaveCount(0);
  await expect(result).toHaveText('popup result: undefined');
  await expectOn(page, ['/home']);

  // Escape dismisses too.
  await button(page, 'Open popup').click();
  // Key presses go to whatever has focus, so wait until the dialog holds it.
  await expect(dialog).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expectOn(page, ['/home']);
  // Focus goes back where it was before the popup opened.
  await expect(button(page, 'Open popup')).toBeFocused();

  // Tab stays inside: on the popup's one control, however often and either way.
  await button(page, 'Open popup').click();
  const only = dialog.getByRole('button', { name: 'Close with ok' });
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    await expect(only).toBeFocused();
  }
  // With focus lost to the page's body, Tab brings it back and Escape still closes the popup.
  await page.evaluate(() => (document.activeElement as HTMLElement).blur());
  await page.keyboard.press('Tab');
  await expect(only).toBeFocused();
  // The Tab above put focus back on the button, so it has to be dropped again to try Escape from
  // the body.
  await page.evaluate(() => (document.activeElement as HTMLElement).blur());
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(button(page, 'Open popup')).toBeFocused();
});

test('observers hear every change in list order with the route below, and routes hear their coverage', async ({ page }) => {
  await open(page);
  await button(page, 'Push /a').click();
  await button(page, 'Open popup').click();
  await page.getByRole('button', { name: 'Close with ok' }).click();
  await button(page, 'Replace with /c').click();
  await expectOn(page, ['/home', '/c']);
  await button(page, 'Push /b').click();
  await button(page, 'Remove route below').click();
  await expectOn(page, ['/home', '/b']);
  await button(page, 'Back').click();
  await expectOn(page, ['/home']);

  // The log is read once, without retries, so the expectOn before it must have seen the last pop
  // through.
  const log = await page.evaluate(() => window.__navLog);
  // Each change must reach A and then B before the next change is logged.
  const both = (line: string) => [`A ${line}`, `B ${line}`];
  expect(log.filter((l) => /^[AB] /.test(l))).toEqual([
    ...both('didPush /home below -'),
    ...both('didPush /a below /home'),
    ...both('didPush (popup) below /a'),
    ...both('didPop (popup) below /a'),
    ...both('didReplace /c for /a'),
    ...both('didPush /b below /c'),
    ...both('didRemove /c below /home'),
    ...both('didPop /b below /home'),
  ]);
  // Only real changes of cover count: /home stays covered while /a gives way to /c and /c is
  // removed, so it hears nothing between "covered by /a" and "uncovered by /b".
  expect(log.filter((l) => l.startsWith('aware '))).toEqual([
    'aware /home covered by /a',
    'aware /a covered by (popup)',
    'aware /a uncovered by (popup)',
    'aware /c covered by /b',
    'aware /home uncovered by /b',
  ]);
});

test('a covered page stays mounted: its state and scroll offset survive', async ({ page }) => {
  await open(page);
  // The label carries the count, so each click waits for the one before it to show: 0, 1, 2,
  // ending at 3.
  for (let i = 0; i < 3; i++) await button(page, `Count: ${i}`).click();
  const home = page.locator('.nav-layer[data-route-name="/home"]');
  await home.evaluate((el) => el.scrollTo(0, 1200));
  // Pushed from script so that no click scrolls the page first.
  await page.evaluate(() => window.__nav.current?.pushNamed('/a'));
  await expectOn(page, ['/home', '/a']);
  await expect(home).toHaveAttribute('inert', '');
  await expect(home).toHaveAttribute('aria-hidden', 'true');
  // The display value matters: an element with display none has no scroll box and would read an
  // offset of 0.
  expect(await home.evaluate((el) => [getComputedStyle(el).display, el.scrollTop])).toEqual(['block', 1200]);
  // Role queries skip aria-hidden content, so this is the counter of /a, starting fresh, while the
  // one on /home stands at 3.
  await expect(button(page, 'Count: 0')).toBeVisible();

  await page.goBack();
  await expectOn(page, ['/home']);
  await expect(button(page, 'Count: 3')).toBeVisible();
  expect(await home.evaluate((el) => el.scrollTop)).toBe(1200);
  await expect(home).not.toHaveAttribute('inert');
});

test('a reload rebuilds the restorable pages but not popups or plain pushes, and back works after it', async ({ page }) => {
  await open(page);
  await button(page, 'Restorable push /a').click();
  await button(page, 'Restorable push /b').click();
  await button(page, 'Open popup').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.reload();
  await expectOn(page, ['/home', '/a', '/b']);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The reload happened on the popup's history entry, one past /b, yet a single step back must
  // reach /a.
  await page.goBack();
  await expectOn(page, ['/home', '/a']);

  // A plain push is not kept: the reload opens the URL's page over home, as a deep link.
  await button(page, 'Push /c').click();
  await expectOn(page, ['/home', '/a', '/c']);
  await page.reload();
  // The restorable /a beneath the plain push is gone as well; only /home and the page in the URL
  // remain.
  await expectOn(page, ['/home', '/c']);
  await page.goBack();
  await expectOn(page, ['/home']);
});

test('a deep link opens its page over home, and back lands on home', async ({ page }) => {
  await open(page, '/b');
  await expectOn(page, ['/home', '/b']);
  await expect(button(page, 'Back')).toBeVisible();
  await page.goBack();
  await expectOn(page, ['/home']);
  await expect(button(page, 'Back')).toHaveCount(0);
});

test('an unknown path opens home with its URL corrected, and bad routes fail without taking the app down', async ({ page }) => {
  await open(page, '/nope');
  await expectOn(page, ['/home']);
  await button(page, 'Push unknown').click();
  await expect(page.locator('.nav-layer[data-current] [data-testid="error"]')).toHaveText(
    'No route named "/missing" is registered. Known routes: /home, /a, /b, /c, /broken',
  );
  await expectOn(page, ['/home']);

  const printed: string[] = [];
  // Attached before the push, so the failure message cannot be missed.
  page.on('console', (message) => printed.push(message.text()));
  await button(page, 'Push /broken').click();
  // expectOn does not fit here, as the failed screen shows no page heading to check.
  await expect(page).toHaveURL(url('/broken'));
  await expect.poll(() => printed.some((t) => t.startsWith('The screen of route /broken failed: Error: this screen always fails'))).toBe(true);
  await page.goBack();
  await expectOn(page, ['/home']);
  // A working counter shows that the home page still responds after the failure.
  await button(page, 'Count: 0').click();
  await expect(button(page, 'Count: 1')).toBeVisible();
});

for (const { reducedMotion, pageEnter, popupEnter, exiting } of [
  { reducedMotion: 'no-preference', pageEnter: 'nav-page-enter', popupEnter: 'nav-fade-in', exiting: 1 },
  { reducedMotion: 'reduce', pageEnter: 'none', popupEnter: 'none', exiting: 0 },
] as const) {
  test(`transitions with reduced motion "${reducedMotion}"`, async ({ page }) => {
    // Set before the app loads, so it starts with the preference already in force.
    await page.emulateMedia({ reducedMotion });
    await open(page);
    const animationOf = (selector: string) => page.locator(selector).evaluate((el) => getComputedStyle(el).animationName);
    // Right after a pop the route is either fading out on top or already gone.
    const popAndCountExiting = () =>
      page.evaluate(async () => {
        // Pop and count share one evaluate call, since a separate round trip could outlast the
        // fade.
        window.__nav.current?.pop();
        // Waits for one frame, so the pop can reach the DOM before the layers are counted.
        await new Promise<void>((done) => requestAnimationFrame(() => done()));
        return document.querySelectorAll('.nav-layer[data-phase="exiting"]').length;
      });

    await button(page, 'Push /a').click();
    await expectOn(page, ['/home', '/a']);
    expect(await animationOf('.nav-layer[data-route-name="/a"]')).toBe(pageEnter);

    await button(page, 'Open popup').click();
    expect(await animationOf('.nav-popup-body')).toBe(popupEnter);
    expect(await animationOf('.nav-barrier')).toBe(popupEnter);

    expect(await popAndCountExiting()).toBe(exiting);
    // The popup's layer must be gone before the next pop, or both fading layers could be counted,
    // giving 2 where 1 is expected.
    await expect(page.locator('.nav-popup')).toHaveCount(0);
    expect(await popAndCountExiting()).toBe(exiting);
    await expect(page.locator('.nav-layer')).toHaveCount(1);
    await expectOn(page, ['/home']);
  });
}
