// The offline copy on a slow link (bench/slow_link.mjs: 150 ms each way, 180 KB/s shared, for the
// worker's requests too), CPU slowed 4x, each figure against a baseline of the same run:
// - when a first visit opens offline (its worker controls the page) and when every packaged track is
//   stored, against the time the same link takes to carry those files when a page simply fetches them,
//   six at a time;
// - how long Play takes to sound 3 s after the page is controlled (the worker storing tracks
//   meanwhile), against the same with no service worker at all.
// Run alone: node bench/offline_copy.mjs [built folder], or from bench/run.mjs.
import { chromium } from 'playwright-core';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium } from '../scripts/find_chromium.mjs';
import { freePort } from '../scripts/free_port.mjs';
import { buildAll, startStack } from '../scripts/stack.mjs';
import { median } from './phone_page.mjs';
import { slowLink } from './slow_link.mjs';

const CPU_SLOWDOWN = 4;
const PLAY_RUNS = 3;
const ADS = 'consent:notrequired,interstitial:fail';
const isTrack = (url) => /\/downloaded_assets\/.+\.mp3$/i.test(url);

/** The files the worker's list names, shell and tracks apart (read from the built sw.js). */
function workerFiles(outDir) {
  const text = readFileSync(path.join(outDir, 'sw.js'), 'utf8');
  const urls = [...text.matchAll(/"url":"([^"]+)"|\burl:"([^"]+)"/g)].map((m) => `/${(m[1] ?? m[2]).replace(/^\//, '')}`);
  if (urls.length === 0) throw new Error('sw.js lists no files');
  return { shell: urls.filter((u) => !isTrack(u)), tracks: urls.filter(isTrack) };
}

async function newVisit(browser, { serviceWorkers }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, serviceWorkers });
  await context.addInitScript((ads) => {
    localStorage.setItem('simulatedAds', ads);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      (window.__media ??= new Set()).add(this);
      return play.call(this);
    };
  }, ADS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** Seconds a page takes to fetch `urls` over the link, six at a time, past every cache. */
async function plainFetch(browser, linkUrl, urls) {
  const { context, page } = await newVisit(browser, { serviceWorkers: 'block' });
  try {
    await page.goto(`${linkUrl}/robots.txt`);
    return await page.evaluate(async (list) => {
      const start = performance.now();
      const queue = [...list];
      const work = async () => {
        for (let url = queue.shift(); url !== undefined; url = queue.shift()) await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
      };
      await Promise.all(Array.from({ length: 6 }, work));
      return (performance.now() - start) / 1000;
    }, urls);
  } finally {
    await context.close();
  }
}

/** A first visit: seconds from navigation until the worker controls the page, and until every track is stored. */
async function offlineReadiness(browser, linkUrl, trackCount) {
  const { context, page } = await newVisit(browser, { serviceWorkers: 'allow' });
  try {
    const start = Date.now();
    await page.goto(`${linkUrl}/`, { timeout: 120_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 180_000, polling: 100 });
    const controlled = (Date.now() - start) / 1000;
    const stored = () => page.evaluate(async () => (await (await caches.open('packaged-media')).keys()).length);
    while ((await stored()) < trackCount) {
      if (Date.now() - start > 300_000) throw new Error('the tracks were not all stored within 5 minutes');
      await page.waitForTimeout(250);
    }
    return { controlled, tracks: (Date.now() - start) / 1000 };
  } finally {
    await context.close();
  }
}

/** Milliseconds from the Play tap until the track sounds, on a first visit (3 s after control, with a worker). */
async function playAfterVisit(browser, linkUrl, serviceWorkers) {
  const { context, page } = await newVisit(browser, { serviceWorkers });
  try {
    await page.goto(`${linkUrl}/`, { timeout: 120_000 });
    if (serviceWorkers === 'allow') await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 180_000, polling: 100 });
    else await page.waitForFunction(() => document.readyState === 'complete' && !document.getElementById('launch-screen'), null, { timeout: 120_000 });
    await page.waitForTimeout(3000);
    await page.getByRole('button', { name: 'Playlist 01' }).click();
    const play = page.getByRole('main', { name: 'Audio player page' }).last().getByRole('button', { name: 'Play', exact: true });
    await play.waitFor();
    const tapped = await page.evaluate(() => performance.now());
    await play.click();
    const sounding = await page.waitForFunction(() => {
      const media = [...(window.__media ?? [])].find((m) => !m.paused && m.currentTime > 0);
      return media === undefined ? false : performance.now();
    }, null, { timeout: 60_000, polling: 20 });
    return (await sounding.jsonValue()) - tapped;
  } finally {
    await context.close();
  }
}

export async function offlineCopy({ executablePath, appOutDir } = {}) {
  const outDir = appOutDir ?? mkdtempSync(path.join(tmpdir(), 'bench-offline-copy-'));
  let stack;
  let link;
  let browser;
  try {
    if (!appOutDir) await buildAll({ quiet: true, appOutDir: outDir });
    const { shell, tracks } = workerFiles(outDir);
    stack = await startStack({ appPort: await freePort(), appOutDir: outDir });
    link = await slowLink({ targetPort: Number(new URL(stack.appUrl).port) });
    browser = await chromium.launch({ executablePath: executablePath ?? (await findChromium()), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

    const plainShell = await plainFetch(browser, link.url, shell);
    const plainAll = await plainFetch(browser, link.url, [...shell, ...tracks]);
    const ready = await offlineReadiness(browser, link.url, tracks.length);
    console.log(`\nThe offline copy of a first visit, slow link (150 ms each way, 180 KB/s shared, the worker's requests too), CPU slowed ${CPU_SLOWDOWN}x:`);
    console.log(`  opens offline after   ${ready.controlled.toFixed(1).padStart(5)} s; the ${shell.length} shell files fetched plainly: ${plainShell.toFixed(1)} s (ratio ${(ready.controlled / plainShell).toFixed(2)})`);
    console.log(`  every track stored at ${ready.tracks.toFixed(1).padStart(5)} s; all ${shell.length + tracks.length} files fetched plainly: ${plainAll.toFixed(1)} s (ratio ${(ready.tracks / plainAll).toFixed(2)})`);

    const withWorker = [];
    const without = [];
    // Alternated, so a slow moment of the machine weighs on both.
    for (let i = 0; i < PLAY_RUNS; i++) {
      without.push(await playAfterVisit(browser, link.url, 'block'));
      withWorker.push(await playAfterVisit(browser, link.url, 'allow'));
    }
    const a = median(withWorker);
    const b = median(without);
    console.log(`  Play to sound, 3 s after the worker took over (median of ${PLAY_RUNS}): ${a.toFixed(0)} ms (runs: ${withWorker.map((v) => v.toFixed(0)).join(', ')})`);
    console.log(`    the same visit with no service worker: ${b.toFixed(0)} ms (runs: ${without.map((v) => v.toFixed(0)).join(', ')}); ratio ${(a / b).toFixed(2)}`);
  } finally {
    await browser?.close();
    link?.close();
    await stack?.stop();
    if (!appOutDir) rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await offlineCopy({ appOutDir: process.argv[2] });
