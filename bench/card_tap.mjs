// The first tap on a dashboard card on a first visit, to the player screen drawn: from the pointer going
// down on the real card to the frame after the player's layout is in the page, CPU slowed 4x on a
// Slow-4G-like link, the dashboard left idle for a while first: 1 s (a user who taps as soon as the
// cards show), 5 s (one who reads them first), when the idle prefetch of the screens' files is still
// under way on this link, and until that prefetch is in. Given
// two built folders, runs them alternately in the same session and prints the second against the first.
// Run alone: node bench/card_tap.mjs <built folder> [<other built folder>]
import { chromium } from 'playwright-core';
import { pathToFileURL } from 'node:url';
import { findChromium } from '../scripts/find_chromium.mjs';
import { freePort } from '../scripts/free_port.mjs';
import { startStack } from '../scripts/stack.mjs';
import { DASHBOARD } from './first_frame.mjs';
import { median } from './phone_page.mjs';

const RUNS = 5;
const IDLE_MS = [1000, 5000];
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1e6 * 0.9) / 8, uploadThroughput: (750 * 1e3 * 0.9) / 8 };
const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const PLAYER = 'main[aria-label="Audio player page"] [data-testid="player-layout"]';

const probe = `(() => {
  window.__tap = { down: 0, shown: 0 };
  addEventListener('pointerdown', (e) => { if (!window.__tap.down) window.__tap.down = e.timeStamp; }, true);
  const observer = new MutationObserver(() => {
    if (!window.__tap.down || !document.querySelector(${JSON.stringify(PLAYER)})) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__tap.shown = performance.now(); };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

// Every file the page asked the browser to prefetch has arrived.
const prefetchIn = () => {
  const links = [...document.querySelectorAll('link[rel="prefetch"]')].map((l) => l.href);
  const done = new Set(performance.getEntriesByType('resource').filter((e) => e.responseEnd > 0).map((e) => e.name));
  return links.length > 0 && links.every((href) => done.has(href));
};

async function tapOnce(browser, appUrl, { idleMs = 0, untilPrefetched = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  try {
    await context.addInitScript(() => localStorage.setItem('simulatedAds', 'consent:notrequired,interstitial:fail'));
    await context.addInitScript(probe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${appUrl}/`, { waitUntil: 'load', timeout: 120_000 });
    await page.waitForSelector(DASHBOARD, { timeout: 120_000 });
    if (untilPrefetched) await page.waitForFunction(prefetchIn, null, { timeout: 120_000, polling: 250 });
    else await page.waitForTimeout(idleMs);
    const card = page.locator(DASHBOARD).locator('[data-card-key]').first().getByRole('button');
    await card.tap();
    await page.waitForFunction(() => window.__tap.shown > 0, null, { timeout: 120_000, polling: 100 });
    return await page.evaluate(() => window.__tap.shown - window.__tap.down);
  } finally {
    await context.close();
  }
}

export async function cardTap(folders) {
  const stacks = [];
  const browser = await chromium.launch({ executablePath: await findChromium(), args: FLAGS });
  try {
    for (const dir of folders) stacks.push(await startStack({ appPort: await freePort(), appOutDir: dir }));
    const scenarios = [...IDLE_MS.map((idleMs) => [`after ${idleMs / 1000} s`, { idleMs }]), ['once the idle prefetch is in', { untilPrefetched: true }]];
    for (const [label, options] of scenarios) {
      const times = folders.map(() => []);
      for (let i = 0; i < RUNS; i++) for (const [k, stack] of stacks.entries()) times[k].push(await tapOnce(browser, stack.appUrl, options));
      console.log(`\nFirst tap on a card to the player drawn, first visit, CPU 4x, Slow-4G-like link, dashboard idle ${label} (median of ${RUNS}):`);
      const medians = times.map((t) => median(t));
      for (const [k, dir] of folders.entries()) {
        console.log(`  ${dir}  ${medians[k].toFixed(0).padStart(6)} ms   (runs: ${times[k].map((t) => t.toFixed(0)).join(', ')})`);
      }
      if (folders.length === 2) console.log(`  ratio second/first ${(medians[1] / medians[0]).toFixed(2)}`);
    }
  } finally {
    await browser.close();
    await Promise.all(stacks.map((s) => s.stop()));
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await cardTap(process.argv.slice(2));
