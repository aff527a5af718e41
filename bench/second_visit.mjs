// A second visit's first dashboard frame against the first visit's, on a Slow-4G-like network with the
// CPU slowed 4x: the first visit loads everything from the network (and its service worker stores the app
// afterwards); the second opens the app again in the same profile. Prints figures only. Run alone
// (node bench/second_visit.mjs) or from bench/run.mjs.
import { chromium } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium } from '../scripts/find_chromium.mjs';
import { freePort } from '../scripts/free_port.mjs';
import { buildAll, startStack } from '../scripts/stack.mjs';
import { firstFrameProbe } from './first_frame.mjs';

// Chromium's "Slow 4G" preset: 562.5 ms added latency, 1.47 Mbit/s down, 0.68 Mbit/s up.
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1e6 * 0.9) / 8, uploadThroughput: (750 * 1e3 * 0.9) / 8 };
const CPU_SLOWDOWN = 4;
const QUERY = '?ads=consent:notrequired';

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function throttled(context, page, network) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

async function dashboardFrame(page, url) {
  await page.goto(url);
  return (await page.waitForFunction(() => window.__firstDashboardFrame, null, { timeout: 120_000 })).jsonValue();
}

/** One profile: the first visit, the worker's install finished, then the visit again. */
async function visitTwice(browser, appUrl) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(firstFrameProbe);
    const first = await context.newPage();
    const cdp = await throttled(context, first, SLOW_4G);
    const firstMs = await dashboardFrame(first, `${appUrl}/${QUERY}`);
    // The store fills after the first screen; time away from the app, so the network is not held back meanwhile.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    const stored = () => first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated');
    for (const start = Date.now(); !(await stored()); ) {
      if (Date.now() - start > 120_000) throw new Error('the service worker did not finish storing the app within 2 minutes');
      await first.waitForTimeout(250);
    }
    await first.close();
    const second = await context.newPage();
    await throttled(context, second, SLOW_4G);
    const secondMs = await dashboardFrame(second, `${appUrl}/${QUERY}`);
    const fromWorker = await second.evaluate(() => navigator.serviceWorker.controller !== null);
    return { firstMs, secondMs, fromWorker };
  } finally {
    await context.close();
  }
}

export async function secondVisit({ executablePath, appOutDir, appUrl, runs = 5 } = {}) {
  let outDir;
  let stack;
  if (!appUrl) {
    outDir = appOutDir ?? mkdtempSync(path.join(tmpdir(), 'bench-second-visit-'));
    if (!appOutDir) await buildAll({ quiet: true, appOutDir: outDir });
    stack = await startStack({ appPort: await freePort(), appOutDir: outDir });
  }
  const url = appUrl ?? stack.appUrl;
  let browser;
  try {
    browser = await chromium.launch({
      executablePath: executablePath ?? (await findChromium()),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const rows = [];
    for (let i = 0; i < runs; i++) rows.push(await visitTwice(browser, url));
    const first = median(rows.map((r) => r.firstMs));
    const second = median(rows.map((r) => r.secondMs));
    const ratios = rows.map((r) => r.secondMs / r.firstMs);
    console.log(`\nDashboard frame, first visit against the second, Slow-4G-like network and CPU slowed ${CPU_SLOWDOWN}x (median of ${runs}, one profile each):`);
    console.log(`  first visit  ${first.toFixed(0).padStart(6)} ms   (runs: ${rows.map((r) => r.firstMs.toFixed(0)).join(', ')})`);
    console.log(`  second visit ${second.toFixed(0).padStart(6)} ms   (runs: ${rows.map((r) => r.secondMs.toFixed(0)).join(', ')})` +
      `${rows.every((r) => r.fromWorker) ? '' : '   (not every second visit was served by the worker!)'}`);
    console.log(`  ratio ${(second / first).toFixed(2)} (median of the runs' own ratios ${median(ratios).toFixed(2)}; aim: at most 0.4)`);
    return { first, second, ratio: second / first };
  } finally {
    await browser?.close();
    await stack?.stop();
    if (outDir && !appOutDir) rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await secondVisit();
