// Benchmarks; each prints its figures. Run: npm run bench
import { chromium } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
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

const DASHBOARD = 'main[aria-label="Dashboard page"]';
const STATIC_PAGE = '__bench_static_dashboard.html';
const RUNS = 7;
const CPU_SLOWDOWN = 4;

// Records, relative to navigation start, when the first frame holding the dashboard was drawn: the
// element is seen as it is inserted, and the frame counts once the task after its paint runs.
const firstFrameProbe = `(() => {
  const selector = ${JSON.stringify(DASHBOARD)};
  const done = (t) => { window.__firstDashboardFrame = t; };
  const afterPaint = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  });
  const check = () => {
    if (document.querySelector(selector)) { observer.disconnect(); afterPaint(); return true; }
    return false;
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
})();`;

// A page holding the dashboard's first frame as plain markup: the app's own stylesheets, the rules the
// app inserted at run time, and the drawn DOM, without any script.
async function writeStaticDashboard(browser, appUrl, outDir) {
  const page = await browser.newPage();
  await page.goto(`${appUrl}/`);
  await page.waitForSelector(DASHBOARD);
  await page.waitForFunction(() => !document.getElementById('launch-screen'));
  const html = await page.evaluate(() => {
    const links = [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.outerHTML).join('');
    const inserted = [...document.styleSheets]
      .filter((sheet) => sheet.ownerNode instanceof HTMLStyleElement)
      .map((sheet) => [...sheet.cssRules].map((r) => r.cssText).join('\n'))
      .join('\n');
    const root = document.getElementById('root').outerHTML;
    const meta = '<meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">';
    return `<!doctype html><html lang="en" dir="${document.documentElement.dir}"><head>${meta}${links}<style>${inserted}</style></head><body>${root}</body></html>`;
  });
  await page.close();
  writeFileSync(path.join(outDir, STATIC_PAGE), html);
}

async function timeToFirstDashboardFrame(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(firstFrameProbe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  const ms = await (await page.waitForFunction(() => window.__firstDashboardFrame, null, { timeout: 60_000 })).jsonValue();
  await context.close();
  return ms;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function firstDashboardFrame(browser, appUrl, outDir) {
  await writeStaticDashboard(browser, appUrl, outDir);
  const app = [];
  const plain = [];
  // Alternated, so a slow moment of the machine weighs on both.
  for (let i = 0; i < RUNS; i++) {
    plain.push(await timeToFirstDashboardFrame(browser, `${appUrl}/${STATIC_PAGE}`));
    app.push(await timeToFirstDashboardFrame(browser, `${appUrl}/`));
  }
  const a = median(app);
  const s = median(plain);
  console.log(`\nFirst drawn dashboard frame after navigation start, CPU slowed ${CPU_SLOWDOWN}x (median of ${RUNS}):`);
  console.log(`  app          ${a.toFixed(0).padStart(6)} ms   (runs: ${app.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`  static page  ${s.toFixed(0).padStart(6)} ms   (runs: ${plain.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`  ratio ${(a / s).toFixed(2)} (aim: under 1.5)`);
}

const executablePath = await findChromium();
const outDir = 'dist';
await buildAll({ quiet: true, appOutDir: outDir });
const stack = await startStack({ appPort: await freePort(), quiet: true, appOutDir: outDir });
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  await homeRouteJavaScript(browser, stack.appUrl);
  await firstDashboardFrame(browser, stack.appUrl, outDir);
} finally {
  await browser.close();
  await stack.stop();
}

// Playback start through the engine against a bare <audio> (its own harness build and browser).
await (await import('./playback_start.mjs')).playbackStart({ executablePath });
