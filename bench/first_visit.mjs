// A first visit on a cheap phone, each figure against a baseline of the same run: the JavaScript loaded
// until the dashboard is idle (by chunk, against the budget), LCP against a static copy of the same frame
// (Slow-4G-like link, CPU slowed 4x), and heap and DOM after 100 player opens against one (the real card
// tapped, the real Back pressed), then those again in a browser whose engine only interprets, where the
// compiled code that warms up over the opens is left out. Run alone: node bench/first_visit.mjs [built folder], or from bench/run.mjs.
import { chromium } from 'playwright-core';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { findChromium } from '../scripts/find_chromium.mjs';
import { freePort } from '../scripts/free_port.mjs';
import { buildAll, startStack } from '../scripts/stack.mjs';
import { DASHBOARD } from './first_frame.mjs';
import { homeRouteJavaScript } from './home_js.mjs';
import { median } from './phone_page.mjs';
import { leakCheck } from './player_screen.mjs';

export const STATIC_PAGE = '__bench_static_dashboard.html';
const CPU_SLOWDOWN = 4;
// Chromium's "Slow 4G" preset: 562.5 ms added latency, 1.47 Mbit/s down, 0.68 Mbit/s up.
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1e6 * 0.9) / 8, uploadThroughput: (750 * 1e3 * 0.9) / 8 };
const RUNS = 5;
const INTERPRETER_ONLY = '--no-sparkplug --no-maglev --no-turbofan';
const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * Writes a page holding the dashboard's first frame as plain markup: the app's own stylesheets, the rules
 * the app inserted at run time, and the drawn DOM, without any script.
 */
export async function writeStaticDashboard(browser, appUrl, outDir) {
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
  // Compressed as the build compresses the app's own page.
  const { brotliOf, BROTLI_SUFFIX } = await tsImport('../server/precompressed.ts', import.meta.url);
  const copy = await brotliOf(Buffer.from(html));
  if (copy !== undefined) writeFileSync(path.join(outDir, STATIC_PAGE + BROTLI_SUFFIX), copy);
}

// Every LCP candidate, and when the page last changed its mind.
const lcpProbe = `(() => {
  window.__lcp = { value: 0, element: '', changedAt: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__lcp = { value: e.startTime, element: e.element ? e.element.tagName + '.' + e.element.className : e.url, changedAt: performance.now() };
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

async function lcpOf(browser, url) {
  // The reporting stand-in's self-signed certificate accepted, as a phone accepts the real service's: its
  // launch ping is then in flight on the slow link as it would be, rather than failing at once with a
  // certificate error and its console report inside the first frame's window.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, ignoreHTTPSErrors: true });
  try {
    await context.addInitScript(lcpProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    await page.waitForSelector(DASHBOARD, { timeout: 120_000 });
    // Settled: the pictures are in and no new candidate for 2 s.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete) && window.__lcp.value > 0 && performance.now() - window.__lcp.changedAt > 2000, null, { timeout: 120_000, polling: 250 });
    return await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
      const entry = performance.getEntriesByType('resource').find((e) => e.initiatorType === 'script' && /\/assets\/index-[^/]+\.js$/.test(e.name));
      return { ...window.__lcp, firstPaint: paint, entryIn: entry?.responseEnd ?? 0 };
    });
  } finally {
    await context.close();
  }
}

/** LCP of the app against the static copy (written beforehand by writeStaticDashboard unless `write`). */
export async function lcpAgainstStatic(browser, appUrl, outDir, { write = false } = {}) {
  if (write) await writeStaticDashboard(browser, appUrl, outDir);
  const app = [];
  const plain = [];
  // Alternated, so a slow moment of the machine weighs on both.
  for (let i = 0; i < RUNS; i++) {
    plain.push(await lcpOf(browser, `${appUrl}/${STATIC_PAGE}`));
    app.push(await lcpOf(browser, `${appUrl}/`));
  }
  const a = median(app.map((r) => r.value));
  const s = median(plain.map((r) => r.value));
  console.log(`\nLCP of a first visit, Slow-4G-like link and CPU slowed ${CPU_SLOWDOWN}x (median of ${RUNS}):`);
  console.log(`  app          ${a.toFixed(0).padStart(6)} ms   (runs: ${app.map((r) => r.value.toFixed(0)).join(', ')}; element ${app.at(-1).element})`);
  console.log(`  static copy  ${s.toFixed(0).padStart(6)} ms   (runs: ${plain.map((r) => r.value.toFixed(0)).join(', ')}; element ${plain.at(-1).element})`);
  console.log(`  ratio ${(a / s).toFixed(2)} (aim: at most 1.3)`);
  // Where the app's time goes: its first paint (the launch screen), and the entry chunk's arrival, after
  // which the rest is the entry's run up to the first frame.
  const entryIn = median(app.map((r) => r.entryIn));
  console.log(`  app's first paint ${median(app.map((r) => r.firstPaint)).toFixed(0)} ms (static copy ${median(plain.map((r) => r.firstPaint)).toFixed(0)} ms); entry chunk in at ${entryIn.toFixed(0)} ms, then ${(a - entryIn).toFixed(0)} ms to the LCP`);
  return { app: a, static: s };
}

/** The three figures on a built folder (built here when none is given). */
export async function firstVisit({ executablePath, appOutDir } = {}) {
  const config = JSON.parse(readFileSync('config/app.json', 'utf8'));
  const route = config.activities.find((a) => a.kind === 'audioPlayer')?.model.routeName;
  const outDir = appOutDir ?? mkdtempSync(path.join(tmpdir(), 'bench-first-visit-'));
  let stack;
  let browser;
  try {
    if (!appOutDir) await buildAll({ quiet: true, appOutDir: outDir });
    stack = await startStack({ appPort: await freePort(), appOutDir: outDir });
    browser = await chromium.launch({ executablePath: executablePath ?? (await findChromium()), args: [...FLAGS, '--enable-precise-memory-info'] });
    await homeRouteJavaScript(browser, stack.appUrl);
    await lcpAgainstStatic(browser, stack.appUrl, outDir, { write: true });
    await leakCheck(browser, stack.appUrl, route, config.app.homeRoute);
    await browser.close();
    // The same with the engine's compilers off (bytecode only): what is left is what the app keeps, so
    // the two runs tell the engine's warm-up from a leak.
    browser = await chromium.launch({
      executablePath: executablePath ?? (await findChromium()),
      args: [...FLAGS, '--enable-precise-memory-info', `--js-flags=${INTERPRETER_ONLY}`],
    });
    await leakCheck(browser, stack.appUrl, route, config.app.homeRoute, { label: `in a browser whose engine only interprets (${INTERPRETER_ONLY})` });
  } finally {
    await browser?.close();
    await stack?.stop();
    if (!appOutDir) rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await firstVisit({ appOutDir: process.argv[2] });
