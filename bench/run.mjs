// Benchmarks; each prints its figures. Run: npm run bench
import { chromium } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../scripts/find_chromium.mjs';
import { freePort } from '../scripts/free_port.mjs';
import { buildAll, startStack } from '../scripts/stack.mjs';

const BUDGET_KB = 110;

async function homeRouteJavaScript(browser, appUrl) {
  const page = await browser.newPage();
  const scripts = new Map();
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    try {
      scripts.set(new URL(response.url()).pathname, await response.body());
    } catch {
      // a response without a body (redirect) carries no code
    }
  });
  await page.goto(`${appUrl}/`, { waitUntil: 'networkidle' });
  await page.close();
  const rows = [...scripts].map(([file, body]) => ({ file, raw: body.length, gzip: gzipSync(body, { level: 9 }).length }));
  const total = rows.reduce((n, r) => n + r.gzip, 0);
  console.log('\nJavaScript loaded by the home route (gzip -9):');
  for (const r of rows.sort((a, b) => b.gzip - a.gzip)) {
    console.log(`  ${(r.gzip / 1024).toFixed(1).padStart(7)} KB  (${(r.raw / 1024).toFixed(1)} KB raw)  ${r.file}`);
  }
  console.log(`  total ${(total / 1024).toFixed(1)} KB; budget ${BUDGET_KB} KB; ratio to budget ${(total / 1024 / BUDGET_KB).toFixed(2)}`);
}

const executablePath = await findChromium();
await buildAll({ quiet: true });
const stack = await startStack({ appPort: await freePort(), quiet: true });
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  await homeRouteJavaScript(browser, stack.appUrl);
} finally {
  await browser.close();
  await stack.stop();
}
