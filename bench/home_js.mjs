// The JavaScript the home route loads, gzipped (-9), against the budget. Shared by bench/run.mjs and
// bench/lighthouse.mjs so both print the same figure.
import { gzipSync } from 'node:zlib';

export const HOME_JS_BUDGET_KB = 100;

/** Loads `/` in a fresh page of a Playwright browser, prints the table and returns the total in bytes. */
export async function homeRouteJavaScript(browser, appUrl, { query = '' } = {}) {
  const page = await browser.newPage();
  const scripts = new Map();
  // Code the page only prefetches once idle (for the first screens after the dashboard): fetched at low
  // priority and not run, so listed apart from what the dashboard needs.
  const prefetched = new Map();
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    const file = new URL(response.url()).pathname;
    // A prefetch's body is not kept by the browser: it is asked for again below.
    if (type === 'other' && file.endsWith('.js')) prefetched.set(file, response.url());
    if (type !== 'script') return;
    try {
      scripts.set(file, await response.body());
    } catch {
      // a response without a body (redirect) carries no code
    }
  });
  await page.goto(`${appUrl}/${query}`, { waitUntil: 'networkidle' });
  // Until the dashboard is on screen and idle: nothing more arrives once it is drawn.
  await page.waitForSelector('main[aria-label="Dashboard page"]');
  await page.waitForFunction(() => !document.getElementById('launch-screen'));
  await page.waitForLoadState('networkidle');
  const later = [];
  for (const url of prefetched.values()) later.push(gzipSync(await (await page.request.get(url)).body(), { level: 9 }).length);
  await page.close();
  const rows = [...scripts].map(([file, body]) => ({ file, raw: body.length, gzip: gzipSync(body, { level: 9 }).length }));
  const total = rows.reduce((n, r) => n + r.gzip, 0);
  console.log('\nJavaScript loaded by a first visit until the dashboard is idle, by chunk (gzip -9):');
  for (const r of rows.sort((a, b) => b.gzip - a.gzip)) {
    console.log(`  ${(r.gzip / 1024).toFixed(1).padStart(7)} KB  (${(r.raw / 1024).toFixed(1)} KB raw)  ${r.file}`);
  }
  console.log(`  total ${(total / 1024).toFixed(1)} KB; budget ${HOME_JS_BUDGET_KB} KB; ratio to budget ${(total / 1024 / HOME_JS_BUDGET_KB).toFixed(2)}`);
  if (later.length > 0) {
    const bytes = later.reduce((n, b) => n + b, 0);
    console.log(`  prefetched once idle for later screens, not run: ${(bytes / 1024).toFixed(1)} KB in ${later.length} files (not in the total)`);
  }
  return total;
}
