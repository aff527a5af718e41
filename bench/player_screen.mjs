// The player screen in Chromium at a phone viewport, each figure against a plain page served by the same
// server in the same run: tap-to-next-frame of play/pause and the frames of the playlist panel's opening
// (CPU slowed 4x), then heap and DOM after 100 opens and closes of the screen against the first one.
// Run alone (node bench/player_screen.mjs) or from bench/run.mjs.
import { chromium } from 'playwright-core';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium } from '../scripts/find_chromium.mjs';
import { freePort } from '../scripts/free_port.mjs';
import { buildAll, startStack } from '../scripts/stack.mjs';
import { byCategory, snapshot } from './heap_snapshot.mjs';
import { median, newPhonePage } from './phone_page.mjs';

const CPU_SLOWDOWN = 4;
const TAPS = 10;
const PANEL_OPENS = 5;
const CYCLES = 100;
const BASELINE_PAGE = '__bench_player_baseline.html';
const PLAYER = 'main[aria-label="Audio player page"]';
const quietAds = 'consent:notrequired,interstitial:fail';

// A button that flips its own label, and a 200 ms rAF-driven slide of a panel-sized div: what the
// player's tap and panel do, without the app.
// The app server sends the app's policy with every page, so the baseline's script is a file of its own.
const BASELINE_SCRIPT = '__bench_player_baseline.js';
const baselineHtml = `<!doctype html><html lang="en"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<style>body{margin:0;font-family:sans-serif} #panel{position:absolute;left:0;right:0;top:56px;height:60vh;background:#c5cae9;transform:translateY(100%)}
button{margin:24px;width:64px;height:64px}</style></head><body>
<button id="play" aria-label="Play">&#9654;</button>
<button id="show" aria-label="Show playlist">&#9776;</button>
<div id="panel"></div>
<script src="/${BASELINE_SCRIPT}"></script></body></html>`;
const baselineScript = `
const play = document.getElementById('play');
play.onclick = () => play.setAttribute('aria-label', play.getAttribute('aria-label') === 'Play' ? 'Pause' : 'Play');
const panel = document.getElementById('panel');
let open = false;
document.getElementById('show').onclick = () => {
  open = !open;
  const from = open ? 1 : 0, to = open ? 0 : 1, start = performance.now();
  const step = (now) => {
    const t = Math.min(1, (now - start) / 200);
    const eased = 1 - Math.pow(1 - t, 3);
    panel.style.transform = 'translateY(' + ((from + (to - from) * eased) * 100) + '%)';
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
};
`;

// Runs before any page script: quiet ads, and every media element created kept as a weak reference (so
// live ones can be counted after a collection).
const mediaProbe = `(() => {
  localStorage.setItem('simulatedAds', ${JSON.stringify(quietAds)});
  const media = [];
  const keep = (el) => { media.push(new WeakRef(el)); return el; };
  const NativeAudio = window.Audio;
  window.Audio = new Proxy(NativeAudio, { construct: (t, args, nt) => keep(Reflect.construct(t, args, nt)) });
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const el = create.call(this, name, options);
    return el instanceof HTMLMediaElement ? keep(el) : el;
  };
  window.__bench = {
    mediaCreated: () => media.length,
    mediaAlive: () => media.filter((r) => r.deref() !== undefined).length,
    taps: [],
    eventDurations: [],
    frames: null,
    loaf: [],
  };
})();`;

// The timing probes the tap and panel measurements read. They keep an entry per tap, so the memory
// check runs without them (they would be the page's only growing lists).
const timingProbes = `(() => {
  // From the pointer's press to the first task after the frame that follows the click's handlers.
  let pressed = 0;
  addEventListener('pointerdown', (e) => { pressed = e.timeStamp; }, true);
  addEventListener('click', () => {
    const start = pressed;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__bench.taps.push(performance.now() - start);
      channel.port2.postMessage(0);
    });
  }, true);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.interactionId) window.__bench.eventDurations.push({ name: e.name, id: e.interactionId, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__bench.loaf.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {}
})();`;

const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};
const ms = (v) => `${v.toFixed(1).padStart(7)} ms`;
const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
const sleep = (t) => new Promise((r) => setTimeout(r, t));

const initScript = `${mediaProbe}\n${timingProbes}`;
export const newPage = (browser, { timing = true } = {}) => newPhonePage(browser, timing ? initScript : mediaProbe);

async function tapCentre(locator, cdp) {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`Nothing to tap at ${locator}`);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, button: 'left', clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
}

async function openPlayer(page, url, route) {
  await page.goto(`${url}${route}`);
  await page.locator(`${PLAYER} [data-testid="player-layout"]`).last().waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => !document.getElementById('launch-screen'));
}

// Alternate Play / Pause taps; each waits for the label to flip and the screen to settle.
async function tapTimes(page, cdp, scope) {
  const button = scope.locator('button[aria-label="Play"], button[aria-label="Pause"]').first();
  const times = [];
  const labels = [];
  // An even number of taps: the player ends paused, idle while the static page is measured.
  for (let i = 0; i < TAPS + 2; i++) {
    const label = await button.getAttribute('aria-label');
    const before = await page.evaluate(() => window.__bench.taps.length);
    await tapCentre(button, cdp);
    await page.waitForFunction((n) => window.__bench.taps.length > n, before, { timeout: 20_000 });
    const want = label === 'Play' ? 'Pause' : 'Play';
    await scope.locator(`button[aria-label="${want}"]`).first().waitFor({ timeout: 20_000 });
    const t = await page.evaluate((n) => window.__bench.taps[n], before);
    // The first Play and Pause warm the code paths (and start the engine) for both pages.
    if (i > 1) { times.push(t); labels.push(label); }
    await sleep(400);
  }
  const events = await page.evaluate(() => window.__bench.eventDurations);
  return { times, labels, events };
}

async function playPauseTap(browser, url, route) {
  const app = await newPage(browser);
  const plain = await newPage(browser);
  try {
    await openPlayer(app.page, url, route);
    await plain.page.goto(`${url}/${BASELINE_PAGE}`);
    await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await plain.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const a = await tapTimes(app.page, app.cdp, app.page.locator(PLAYER).last());
    const b = await tapTimes(plain.page, plain.cdp, plain.page.locator('body'));
    const byLabel = (r, l) => r.times.filter((_, i) => r.labels[i] === l);
    const maxEvent = (r) => (r.events.length ? Math.max(...r.events.map((e) => e.duration)) : 0);
    const media = await app.page.evaluate(() => ({ inDocument: document.querySelectorAll('audio').length, created: window.__bench.mediaCreated() }));
    const am = median(a.times);
    const bm = median(b.times);
    console.log(`\nPlay/pause tap, pointer press to the next frame, CPU slowed ${CPU_SLOWDOWN}x (median of ${TAPS}):`);
    console.log(`  player screen  ${ms(am)}   Play ${ms(median(byLabel(a, 'Play')))}   Pause ${ms(median(byLabel(a, 'Pause')))}   [${a.times.map((x) => x.toFixed(0)).join(', ')}]`);
    console.log(`  static page    ${ms(bm)}   [${b.times.map((x) => x.toFixed(0)).join(', ')}]`);
    console.log(`  ratio player/static ${ratio(am, bm)}`);
    console.log(`  Event Timing (entries of 16 ms or more): player ${a.events.length} entries, longest ${maxEvent(a).toFixed(0)} ms; static ${b.events.length} entries, longest ${maxEvent(b).toFixed(0)} ms`);
    console.log(`  <audio> elements in the player's document: ${media.inDocument}; media elements created by the page: ${media.created}`);
  } finally {
    await app.context.close();
    await plain.context.close();
  }
}

// rAF deltas from the tap that opens the panel until 350 ms after it (the 200 ms run and its last frame).
async function panelFrames(page, cdp, show, isOpen) {
  const opens = [];
  for (let i = 0; i < PANEL_OPENS + 1; i++) {
    await page.evaluate(() => {
      const frames = [];
      window.__bench.frames = frames;
      let last = performance.now();
      const stopAt = { t: Infinity };
      window.__bench.stopFramesAt = stopAt;
      const step = (now) => {
        frames.push({ at: now, delta: now - last });
        last = now;
        if (now < stopAt.t) requestAnimationFrame(step);
        else window.__bench.framesDone = true;
      };
      window.__bench.framesDone = false;
      window.__bench.loaf = [];
      requestAnimationFrame((now) => { last = now; requestAnimationFrame(step); });
    });
    await sleep(100);
    await page.evaluate(() => {
      addEventListener('pointerdown', (e) => { window.__bench.stopFramesAt.t = e.timeStamp + 350; window.__bench.pressedAt = e.timeStamp; }, { capture: true, once: true });
    });
    await tapCentre(show, cdp);
    await page.waitForFunction(() => window.__bench.framesDone, null, { timeout: 20_000 });
    if (!(await isOpen())) throw new Error('The panel did not open');
    const { frames, loaf, pressedAt } = await page.evaluate(() => window.__bench);
    // Frames before the tap are idle frames of the page: keep from the one whose span holds the press.
    const during = frames.filter((f) => f.at > pressedAt).map((f) => f.delta);
    const longFrames = loaf.filter((l) => l.start + l.duration >= pressedAt);
    if (i > 0) opens.push({ during, loafMax: longFrames.length ? Math.max(...longFrames.map((l) => l.duration)) : 0, loafCount: longFrames.length });
    // Close again (the same button closes a fully open panel) and let it settle.
    await sleep(300);
    await tapCentre(show, cdp);
    await sleep(500);
  }
  const all = opens.flatMap((o) => o.during);
  return {
    longest: Math.max(...all),
    p95: percentile(all, 95),
    perOpenLongest: opens.map((o) => Math.max(...o.during)),
    frames: median(opens.map((o) => o.during.length)),
    loafMax: Math.max(...opens.map((o) => o.loafMax)),
    loafCount: opens.reduce((n, o) => n + o.loafCount, 0),
  };
}

async function panelOpening(browser, url, route) {
  const app = await newPage(browser);
  const plain = await newPage(browser);
  try {
    await openPlayer(app.page, url, route);
    await plain.page.goto(`${url}/${BASELINE_PAGE}`);
    await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await plain.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const show = app.page.locator(PLAYER).last().getByRole('button', { name: 'Show playlist' });
    const a = await panelFrames(app.page, app.cdp, show, () => show.getAttribute('aria-expanded').then((v) => v === 'true'));
    const b = await panelFrames(plain.page, plain.cdp, plain.page.locator('#show'), () => plain.page.evaluate(() => document.getElementById('panel').style.transform === 'translateY(0%)'));
    console.log(`\nPlaylist panel opening, frames from the tap to 350 ms after it, CPU slowed ${CPU_SLOWDOWN}x (${PANEL_OPENS} opens):`);
    const row = (label, r) => console.log(`  ${label}  longest ${ms(r.longest)}   p95 ${ms(r.p95)}   frames per open ${r.frames}   longest per open [${r.perOpenLongest.map((x) => x.toFixed(0)).join(', ')}]   long animation frames ${r.loafCount} (longest ${r.loafMax.toFixed(0)} ms)`);
    row('player panel', a);
    row('static div  ', b);
    console.log(`  ratios player/static: longest ${ratio(a.longest, b.longest)}, p95 ${ratio(a.p95, b.p95)}`);
  } finally {
    await app.context.close();
    await plain.context.close();
  }
}

async function measureMemory(page, cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const extra = await page.evaluate(() => ({
    audio: document.querySelectorAll('audio').length,
    mediaCreated: window.__bench.mediaCreated(),
    mediaAlive: window.__bench.mediaAlive(),
  }));
  return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners, documents: dom.documents, ...extra };
}

// Open the player by tapping its card on the dashboard and leave it by the screen's Back button, waiting
// each time for the screen to be drawn and then gone.
export async function openAndClose(page, card) {
  await card.click();
  await page.locator(`${PLAYER} [data-testid="player-layout"]`).first().waitFor({ timeout: 20_000 });
  await page.locator(`${PLAYER} button[aria-label="Back"]`).first().click();
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 0, PLAYER, { timeout: 20_000 });
}

export async function leakCheck(browser, url, route, homeRoute, { label } = {}) {
  const config = JSON.parse(readFileSync('config/app.json', 'utf8'));
  const title = config.activities.find((a) => a.model.routeName === route)?.model.title;
  const { context, page, cdp } = await newPage(browser, { timing: false });
  try {
    await page.goto(`${url}${homeRoute}`);
    await page.locator('main[aria-label="Dashboard page"]').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => !document.getElementById('launch-screen'));
    const card = page.locator('main[aria-label="Dashboard page"]').getByRole('button', { name: title, exact: true });
    await cdp.send('HeapProfiler.enable');
    await openAndClose(page, card);
    await sleep(500);
    const first = await measureMemory(page, cdp);
    // Taken after the used-size reading, so that figure is as it always was.
    const firstKinds = byCategory(await snapshot(cdp));
    const started = Date.now();
    const HALF = CYCLES / 2;
    let middle;
    for (let k = 1; k < CYCLES; k++) {
      await openAndClose(page, card);
      if (k === HALF - 1) middle = await measureMemory(page, cdp);
    }
    await sleep(500);
    const last = await measureMemory(page, cdp);
    const lastKinds = byCategory(await snapshot(cdp));
    console.log(`\nPlayer screen opened from its card and left by Back ${CYCLES} times (${((Date.now() - started) / 1000).toFixed(0)} s)${label ? `, ${label}` : ''}, after a garbage collection:`);
    // Growth over the second half tells a steady leak from warm-up (compiled code, caches filling once).
    console.log(`  JS heap used    after 1: ${(first.heap / 1048576).toFixed(2).padStart(7)} MB   after ${HALF}: ${(middle.heap / 1048576).toFixed(2).padStart(7)} MB   after ${CYCLES}: ${(last.heap / 1048576).toFixed(2).padStart(7)} MB   ratio ${CYCLES}/1 ${ratio(last.heap, first.heap)}   (per open: ${((middle.heap - first.heap) / 1024 / (HALF - 1)).toFixed(1)} KB in the first half, ${((last.heap - middle.heap) / 1024 / HALF).toFixed(1)} KB in the second)`);
    // The same heap split by a snapshot: the engine's compiled code (and its feedback) grows while hot
    // functions tier up, a warm-up that slows down with every open; the page's data is what a leak grows.
    const mb = (v) => `${((v ?? 0) / 1048576).toFixed(2).padStart(7)} MB`;
    for (const [label, kind] of [['page data', 'page data'], ['scripts+code', 'compiled code']]) {
      console.log(`    ${label.padEnd(13)} after 1: ${mb(firstKinds[kind])}   after ${CYCLES}: ${mb(lastKinds[kind])}   ratio ${CYCLES}/1 ${ratio(lastKinds[kind], firstKinds[kind])}   (heap snapshot)`);
    }
    console.log(`  DOM nodes       after 1: ${String(first.nodes).padStart(7)}      after ${HALF}: ${String(middle.nodes).padStart(7)}      after ${CYCLES}: ${String(last.nodes).padStart(7)}      ratio ${CYCLES}/1 ${ratio(last.nodes, first.nodes)}   (+${((last.nodes - first.nodes) / (CYCLES - 1)).toFixed(1)} per open)`);
    console.log(`  JS event listeners after 1: ${first.listeners}   after ${CYCLES}: ${last.listeners}   ratio ${ratio(last.listeners, first.listeners)}; documents ${first.documents} / ${last.documents}`);
    console.log(`  <audio> elements in the document: ${last.audio} (after 1: ${first.audio}); media elements created ${last.mediaCreated}, still alive ${last.mediaAlive} (after 1: ${first.mediaCreated} / ${first.mediaAlive})`);
  } finally {
    await context.close();
  }
}

export async function playerScreen({ executablePath } = {}) {
  const config = JSON.parse(readFileSync('config/app.json', 'utf8'));
  const route = config.activities.find((a) => a.kind === 'audioPlayer')?.model.routeName;
  if (!route) throw new Error('config/app.json has no audio player');
  const outDir = mkdtempSync(path.join(tmpdir(), 'bench-player-'));
  const mediaPort = await freePort();
  const previousMedia = process.env.VITE_MEDIA_BASE_URL;
  process.env.VITE_MEDIA_BASE_URL = `http://127.0.0.1:${mediaPort}`;
  let stack;
  let browser;
  try {
    await buildAll({ quiet: true, appOutDir: outDir });
    writeFileSync(path.join(outDir, BASELINE_PAGE), baselineHtml);
    writeFileSync(path.join(outDir, BASELINE_SCRIPT), baselineScript);
    stack = await startStack({ appPort: await freePort(), mediaPort, quiet: true, appOutDir: outDir });
    browser = await chromium.launch({
      executablePath: executablePath ?? (await findChromium()),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update',
        '--disable-sync', '--autoplay-policy=no-user-gesture-required', '--enable-precise-memory-info'],
    });
    console.log(`\nPlayer screen: ${route}`);
    await playPauseTap(browser, stack.appUrl, route);
    await panelOpening(browser, stack.appUrl, route);
    await leakCheck(browser, stack.appUrl, route, config.app.homeRoute);
  } finally {
    await browser?.close();
    await stack?.stop();
    if (previousMedia === undefined) delete process.env.VITE_MEDIA_BASE_URL;
    else process.env.VITE_MEDIA_BASE_URL = previousMedia;
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const started = Date.now();
  await playerScreen();
  console.log(`\n(player screen bench took ${((Date.now() - started) / 1000).toFixed(0)} s)`);
}
