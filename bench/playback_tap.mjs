// Playback as a user drives it, in Chromium at a phone viewport, against a bare page served by the same
// server in the same run: (1) a tap on the real Play button to the media element's 'playing', CPU 1x and 4x;
// (2) the main thread's busy share while the player screen plays for 10 s, against the same page paused,
// CPU 4x; (3) play/pause tap to the next paint (Event Timing), CPU 4x. Prints figures only.
// Run alone (node bench/playback_tap.mjs) or from bench/run.mjs.
import { chromium } from 'playwright-core';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium } from '../scripts/find_chromium.mjs';
import { freePort } from '../scripts/free_port.mjs';
import { buildAll, startStack } from '../scripts/stack.mjs';
import { median, newPhonePage } from './phone_page.mjs';

const BARE_PAGE = '__bench_bare_player.html';
const BARE_SCRIPT = '__bench_bare_player.js';
const PLAYER = 'main[aria-label="Audio player page"]';
const quietAds = 'consent:notrequired,interstitial:fail';
const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];
// Top-level scheduler tasks, as Chromium has named them over the years.
const TOP_LEVEL_TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'ThreadControllerImpl::DoWork', 'TaskQueueManager::ProcessTaskFromWorkQueue']);

// One button and one media element kept out of the document, as the engine keeps its own: the first tap
// sets the source and plays, later taps pause and play.
const bareHtml = `<!doctype html><html lang="en"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<style>body{margin:0;font-family:sans-serif} button{margin:24px;width:64px;height:64px}</style></head><body>
<button id="play" aria-label="Play">&#9654;</button>
<script src="/${BARE_SCRIPT}"></script></body></html>`;
const bareScript = (trackUrl) => `const audio = new Audio();
const button = document.getElementById('play');
button.addEventListener('click', () => {
  if (audio.paused) {
    if (!audio.getAttribute('src')) audio.src = ${JSON.stringify(trackUrl)};
    void audio.play();
    button.setAttribute('aria-label', 'Pause');
  } else {
    audio.pause();
    button.setAttribute('aria-label', 'Play');
  }
});
// Tells whether this browser refuses play() with no user activation at all (read once by the bench).
if (location.search === '?autoplay') {
  new Audio(${JSON.stringify(trackUrl)}).play().then(
    (() => { window.__autoplay = 'allowed'; }),
    ((e) => { window.__autoplay = e.name; }),
  );
}
`;

// Runs before any page script, on the app and the bare page alike: quiet ads, the taps, every play()
// (when, from which event, whether refused), 'playing' of every element that was played (the engine's
// element is not in the document), and the Event Timing entries.
const initScript = `(() => {
  localStorage.setItem('simulatedAds', ${JSON.stringify(quietAds)});
  const bench = window.__bench = { taps: [], clicks: [], playCalls: [], playing: [], refused: [], events: [], media: new Set() };
  // Input timestamps: when the press and the release (the click) happened, however late they are handled.
  addEventListener('pointerdown', (e) => { bench.taps.push(e.timeStamp); }, true);
  addEventListener('click', (e) => { bench.clicks.push(e.timeStamp); }, true);
  const proto = HTMLMediaElement.prototype;
  const play = proto.play;
  proto.play = function () {
    // window.event is the event being dispatched: set in its handlers and their microtasks, unset in a later task.
    bench.playCalls.push({ at: performance.now(), during: window.event ? window.event.type : null, src: this.src });
    if (!bench.media.has(this)) {
      bench.media.add(this);
      this.addEventListener('playing', () => { bench.playing.push(performance.now()); });
    }
    const result = play.call(this);
    if (result && result.catch) result.catch((e) => { bench.refused.push(e && e.name); });
    return result;
  };
  // When the Play/Pause button's new label reaches the screen: the frame after the change (the press's own
  // feedback may be painted sooner; this is the state the user waits for).
  bench.labelFrames = [];
  let shownLabel = null;
  new MutationObserver(() => {
    const main = [...document.querySelectorAll('main[aria-label="Audio player page"]')].pop() ?? document;
    const label = main.querySelector('button[aria-label="Play"], button[aria-label="Pause"]')?.getAttribute('aria-label') ?? null;
    if (label === shownLabel) return;
    shownLabel = label;
    requestAnimationFrame((frame) => { bench.labelFrames.push({ label, frame }); });
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
  bench.position = () => Math.max(0, ...[...bench.media].filter((m) => !m.paused).map((m) => m.currentTime));
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.interactionId) bench.events.push({ name: e.name, id: e.interactionId, start: e.startTime, duration: e.duration, delay: e.processingStart - e.startTime });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
})();`;

const sleep = (t) => new Promise((r) => setTimeout(r, t));
const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(0).padStart(5)} ms` : '  n/a');
const list = (xs, digits = 0) => `[${xs.map((x) => x.toFixed(digits)).join(', ')}]`;
const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
const count = (xs) => Object.entries(xs.reduce((m, x) => ({ ...m, [x]: (m[x] ?? 0) + 1 }), {})).map(([k, n]) => `${k} x${n}`).join(', ');

const newPage = (browser) => newPhonePage(browser, initScript);

// A page as the user first sees it: drawn, the launch screen gone, then left to settle (CPU already slowed),
// so the tap meets the screen at rest rather than its start-up work.
async function openPage(target, url, cpuSlowdown) {
  const { page, cdp } = target;
  await page.goto(url);
  if (target.kind === 'app') {
    await page.locator(`${PLAYER} [data-testid="player-layout"]`).last().waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => !document.getElementById('launch-screen'), null, { timeout: 60_000 });
  } else {
    await page.locator('#play').waitFor();
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await sleep(500);
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(), { timeout: 3000 })));
}

const scopeOf = (target) => (target.kind === 'app' ? target.page.locator(PLAYER).last() : target.page.locator('body'));
const button = (target, name) => scopeOf(target).getByRole('button', { name, exact: true });

/** Clicks Play or Pause and waits for the button to show the other one. */
async function toggle(target, from) {
  await button(target, from).click();
  await button(target, from === 'Play' ? 'Pause' : 'Play').waitFor({ timeout: 30_000 });
}

async function waitPlaying(page, timeout = 30_000) {
  await page.waitForFunction(() => window.__bench.playing.length > 0 && window.__bench.position() > 0, null, { timeout });
}

// One fresh page, one tap on Play: from the click (the finger's release) to the first 'playing' after it.
async function tapToPlaying(browser, kind, url, cpuSlowdown) {
  const target = { kind, ...(await newPage(browser)) };
  try {
    await openPage(target, url, cpuSlowdown);
    await button(target, 'Play').click();
    try {
      await target.page.waitForFunction(() => window.__bench.playing.length > 0, null, { timeout: 30_000 });
    } catch {
      // Counted as a failed run below.
    }
    return await target.page.evaluate(() => {
      const b = window.__bench;
      const tap = b.clicks[0];
      // A play() on the press would come before the click's timestamp.
      const call = b.playCalls.find((c) => c.at >= b.taps[0]);
      const playing = b.playing.find((t) => t >= tap);
      return {
        playing: playing === undefined ? null : playing - tap,
        playCall: call ? call.at - tap : null,
        during: call?.during ?? null,
        playCalls: b.playCalls.length,
        src: call?.src ?? null,
        refused: b.refused,
      };
    });
  } finally {
    await target.context.close();
  }
}

async function autoplayPolicy(browser, bareUrl) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(`${bareUrl}?autoplay`);
    return await (await page.waitForFunction(() => window.__autoplay, null, { timeout: 20_000 })).jsonValue();
  } finally {
    await context.close();
  }
}

async function tapFigures(browser, appUrl, bareUrl, trackUrl, cpuSlowdown, rounds) {
  const runs = { app: [], bare: [] };
  // One discarded round warms the server, the file cache and the browser's media code for both; then the
  // two alternate, so a slow moment of the machine weighs on both.
  for (let i = -1; i < rounds; i++) {
    const order = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const kind of order) {
      const r = await tapToPlaying(browser, kind, kind === 'app' ? appUrl : bareUrl, cpuSlowdown);
      if (i >= 0) runs[kind].push(r);
    }
  }
  const played = (rs) => rs.filter((r) => r.playing !== null).map((r) => r.playing);
  const a = median(played(runs.app));
  const b = median(played(runs.bare));
  console.log(`  CPU ${cpuSlowdown}x   app  ${ms(a)}   bare  ${ms(b)}   ratio app/bare ${ratio(a, b)}   (aim: ${cpuSlowdown === 1 ? '1.2' : '1.5'} or less)`);
  for (const kind of ['app', 'bare']) {
    const rs = runs[kind];
    const failed = rs.length - played(rs).length;
    const calls = rs.filter((r) => r.playCall !== null);
    const inside = calls.filter((r) => r.during !== null);
    const refused = rs.flatMap((r) => r.refused);
    const otherSrc = rs.filter((r) => r.src !== null && r.src !== trackUrl).map((r) => r.src);
    console.log(`    ${kind.padEnd(4)}  click -> 'playing' ${list(played(rs))}${failed ? `; ${failed} of ${rs.length} runs never played within 30 s` : ''}`);
    console.log(`          click -> play() call median ${calls.length ? ms(median(calls.map((r) => r.playCall))) : 'never'} ${list(calls.map((r) => r.playCall))}; ` +
      `play() during the tap's event dispatch in ${inside.length} of ${rs.length} runs${inside.length ? ` (${count(inside.map((r) => r.during))})` : ''}; ` +
      `play() calls per run ${list(rs.map((r) => r.playCalls))}; rejected play(): ${refused.length ? count(refused) : 'none'}` +
      `${otherSrc.length ? `; played another source than the bare page: ${[...new Set(otherSrc)].join(', ')}` : ''}`);
  }
  return { app: a, bare: b, ratio: a / b };
}

// Sum of the top-level tasks on the page's main thread between the two markers, clipped to them.
function busyFromTrace(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  const marker = (m) => events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === m);
  const start = marker('bench:start');
  const end = marker('bench:end');
  if (!start || !end) throw new Error('The trace lacks the window markers');
  const onThread = (e) => e.pid === start.pid && e.tid === start.tid && e.ph === 'X';
  const tasks = events.filter((e) => onThread(e) && TOP_LEVEL_TASKS.has(e.name) && e.ts < end.ts && e.ts + (e.dur ?? 0) > start.ts)
    .map((e) => [Math.max(e.ts, start.ts), Math.min(e.ts + (e.dur ?? 0), end.ts)])
    .sort((x, y) => x[0] - y[0]);
  // Nested or overlapping top-level events count once.
  let busy = 0;
  let reach = start.ts;
  for (const [from, to] of tasks) {
    const f = Math.max(from, reach);
    if (to > f) busy += to - f;
    reach = Math.max(reach, to);
  }
  const windowUs = end.ts - start.ts;
  const paints = events.filter((e) => onThread(e) && e.name === 'Paint').length;
  return { share: busy / windowUs, seconds: windowUs / 1e6, tasks: tasks.length, paints };
}

async function traceWindow(browser, page, seconds) {
  await browser.startTracing(undefined, { categories: TRACE_CATEGORIES });
  const from = await page.evaluate(() => { console.timeStamp('bench:start'); return window.__bench.position(); });
  await sleep(seconds * 1000);
  const to = await page.evaluate(() => { console.timeStamp('bench:end'); return window.__bench.position(); });
  const busy = busyFromTrace(await browser.stopTracing());
  return { ...busy, advanced: to - from };
}

async function busyShare(browser, appUrl, cpuSlowdown, seconds, rounds) {
  const results = { playing: [], paused: [] };
  // A fresh page each round, so every playing window lies in the first track.
  for (let i = 0; i < rounds; i++) {
    const target = { kind: 'app', ...(await newPage(browser)) };
    try {
      await openPage(target, appUrl, cpuSlowdown);
      await toggle(target, 'Play');
      await waitPlaying(target.page);
      await sleep(2000);
      results.playing.push(await traceWindow(browser, target.page, seconds));
      await toggle(target, 'Pause');
      await sleep(2000);
      results.paused.push(await traceWindow(browser, target.page, seconds));
    } finally {
      await target.context.close();
    }
  }
  const pct = (v) => `${(v * 100).toFixed(1).padStart(5)} %`;
  const row = (label, rs) => {
    const m = median(rs.map((r) => r.share));
    const perSecond = (k) => median(rs.map((r) => r[k] / r.seconds)).toFixed(0);
    console.log(`  ${label}  ${pct(m)}   runs ${list(rs.map((r) => r.share * 100), 1)} %   ` +
      `(top-level tasks ${perSecond('tasks')}/s, paints ${perSecond('paints')}/s, audio advanced ${list(rs.map((r) => r.advanced), 1)} s)`);
    return m;
  };
  const playing = row('playing', results.playing);
  const paused = row('paused ', results.paused);
  console.log(`  difference playing - paused ${((playing - paused) * 100).toFixed(1)} points   (aim: 10 % or less playing)`);
  return { playing, paused };
}

// Alternate Pause and Play taps while playing; per tap the Event Timing duration of its interaction (the
// longest of its pointerdown, pointerup and click entries). Entries under 16 ms are never reported.
async function tapToPaint(browser, kind, url, cpuSlowdown, taps) {
  const target = { kind, ...(await newPage(browser)) };
  try {
    await openPage(target, url, cpuSlowdown);
    await toggle(target, 'Play');
    await waitPlaying(target.page);
    await sleep(1000);
    const labels = [];
    // The first Pause and Play warm the code paths; then an even number, so both are counted alike.
    for (let i = 0; i < 2 * taps + 2; i++) {
      const label = i % 2 === 0 ? 'Pause' : 'Play';
      await toggle(target, label);
      labels.push(label);
      // The entries are queued after the next paint; let the tap's work end before the next one.
      await sleep(600);
    }
    const { taps: downs, events, labelFrames } = await target.page.evaluate(() => ({ ...window.__bench, media: undefined }));
    // downs[0] is the first Play, which started playback.
    const perTap = labels.map((label, k) => {
      const from = downs[k + 1] - 1;
      const to = downs[k + 2] ?? Infinity;
      const mine = events.filter((e) => e.start >= from && e.start < to && ['pointerdown', 'pointerup', 'click'].includes(e.name));
      const shown = labelFrames.find((f) => f.frame >= from && f.frame < to && f.label !== label);
      return {
        label,
        labelShown: shown === undefined ? null : shown.frame - downs[k + 1],
        duration: mine.length ? Math.max(...mine.map((e) => e.duration)) : null,
        delay: mine.length ? Math.max(...mine.map((e) => e.delay)) : null,
      };
    }).slice(2);
    return perTap;
  } finally {
    await target.context.close();
  }
}

// A tap with no entry lasted under 16 ms: it sorts below every reported one.
const durationMedian = (xs) => median(xs.map((x) => x ?? 0));
const durationText = (v) => (v < 16 ? '  <16 ms' : `${v.toFixed(0).padStart(5)} ms`);
const durations = (xs) => `[${xs.map((x) => (x === null ? '<16' : x.toFixed(0))).join(', ')}]`;

async function tapPaintFigures(browser, appUrl, bareUrl, cpuSlowdown, taps) {
  const app = await tapToPaint(browser, 'app', appUrl, cpuSlowdown, taps);
  const bare = await tapToPaint(browser, 'bare', bareUrl, cpuSlowdown, taps);
  const row = (label, rs) => {
    const all = durationMedian(rs.map((r) => r.duration));
    const of = (l) => rs.filter((r) => r.label === l);
    const delays = rs.map((r) => r.delay).filter((d) => d !== null);
    console.log(`  ${label}  all ${durationText(all)}   Pause ${durationText(durationMedian(of('Pause').map((r) => r.duration)))} ${durations(of('Pause').map((r) => r.duration))}   ` +
      `Play ${durationText(durationMedian(of('Play').map((r) => r.duration)))} ${durations(of('Play').map((r) => r.duration))}   ` +
      `input delay median ${delays.length ? ms(median(delays)) : 'n/a'} (of the ${delays.length} reported)`);
    const shown = rs.map((r) => r.labelShown).filter((v) => v !== null);
    console.log(`    press -> frame drawing the new label (Pause/Play swapped) median ${shown.length ? ms(median(shown)) : 'n/a'} ${list(shown)}`);
    return all;
  };
  const a = row('player screen', app);
  const b = row('bare page    ', bare);
  console.log(`  ratio player/bare ${b >= 16 ? ratio(a, b) : 'n/a (bare page under 16 ms)'}   (aim: player median 50 ms or less)`);
  return { app: a, bare: b };
}

export async function playbackTap({ executablePath, appOutDir, rounds = 9, taps = 10, busyRounds = 3, busySeconds = 10 } = {}) {
  const config = JSON.parse(readFileSync('config/app.json', 'utf8'));
  const player = config.activities.find((a) => a.kind === 'audioPlayer' && a.model.tracks?.[0]?.sourceType === 'assets');
  if (!player) throw new Error('config/app.json has no packaged audio player');
  const route = player.model.routeName;
  const track = player.model.tracks[0];
  // Given a folder, the app is taken as already built there (bench/run.mjs builds it first).
  const outDir = appOutDir ?? mkdtempSync(path.join(tmpdir(), 'bench-playback-tap-'));
  let stack;
  let browser;
  try {
    if (!appOutDir) await buildAll({ quiet: true, appOutDir: outDir });
    stack = await startStack({ appPort: await freePort(), quiet: true, appOutDir: outDir });
    // The app resolves packaged paths against its base URL, "/".
    const trackUrl = new URL(`/${track.uri}`, stack.appUrl).href;
    writeFileSync(path.join(outDir, BARE_PAGE), bareHtml);
    writeFileSync(path.join(outDir, BARE_SCRIPT), bareScript(trackUrl));
    const appUrl = `${stack.appUrl}${route}`;
    const bareUrl = `${stack.appUrl}/${BARE_PAGE}`;
    // No autoplay switch: play() needs the page's user activation, as on a phone.
    browser = await chromium.launch({
      executablePath: executablePath ?? (await findChromium()),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    console.log(`\nPlayback from a tap, player screen ${route}, first track "${track.title}" (${track.uri})`);
    console.log(`  play() with no user activation at all: ${await autoplayPolicy(browser, bareUrl)}. After a tap Chromium lets the page play for a while, so a late play()` +
      ' still plays here; "during the tap\'s event dispatch" below says whether play() ran within the gesture (in a handler of the tap\'s events or its microtasks).');

    console.log(`\nTap on Play -> the media element's 'playing', from the click's input timestamp, fresh page each run (median of ${rounds}, one warm-up round discarded, app and bare page alternated):`);
    const tap1 = await tapFigures(browser, appUrl, bareUrl, trackUrl, 1, rounds);
    const tap4 = await tapFigures(browser, appUrl, bareUrl, trackUrl, 4, rounds);

    console.log(`\nMain thread busy share (top-level tasks on the renderer main thread, from a trace), ${busySeconds} s windows, CPU 4x, player screen playing then paused (median of ${busyRounds} fresh pages):`);
    const busy = await busyShare(browser, appUrl, 4, busySeconds, busyRounds);

    console.log(`\nPlay/pause tap -> next paint while playing (Event Timing duration: input delay + handlers + presentation), CPU 4x, ${taps} Pause and ${taps} Play taps after one of each discarded:`);
    const paint = await tapPaintFigures(browser, appUrl, bareUrl, 4, taps);
    return { tap1, tap4, busy, paint };
  } finally {
    await browser?.close();
    await stack?.stop();
    if (!appOutDir) rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const started = Date.now();
  await playbackTap();
  console.log(`\n(playback tap bench took ${((Date.now() - started) / 1000).toFixed(0)} s)`);
}
