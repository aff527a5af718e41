// Playback start: milliseconds from play to the media element's 'playing' event for a packaged track,
// through our engine and through a bare <audio> playing the same file, in the same browser run.
// Run alone (node bench/playback_start.mjs) or from bench/run.mjs.
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium } from '../scripts/find_chromium.mjs';
import { freePort } from '../scripts/free_port.mjs';

const harnessConfig = 'e2e/harness/vite.config.ts';
const track = 'asset:///downloaded_assets/audioplayer_4817203956_3fa9c1d27e/file_1712400000005.mp3';
/**
 * Only printed beside the measured ratio: a slower engine neither throws nor changes the exit
 * code.
 */
const TARGET_RATIO = 1.2;

/**
 * Sorts a copy, so the caller's runs keep their order for printing. An odd count takes the middle
 * value (index 5 of 11), an even one the mean of the two middle values, and an empty list gives
 * NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export async function playbackStart({ executablePath, repetitions = 11 } = {}) {
  const outDir = mkdtempSync(path.join(tmpdir(), 'bench-harness-'));
  let server;
  let browser;
  try {
    await build({ configFile: harnessConfig, logLevel: 'warn', build: { outDir } });
    // Serves the folder just built. With strictPort a port taken in the meantime is an error, not
    // a silent move to another one.
    server = await preview({ configFile: harnessConfig, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: await freePort(), strictPort: true } });
    const url = server.resolvedUrls.local[0];
    browser = await chromium.launch({
      executablePath: executablePath ?? (await findChromium()),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update',
        '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
    });
    const page = await browser.newPage();
    await page.goto(`${url}audio.html`);
    // The timing functions hang on this global, so calling them before the page's script has set
    // it would throw.
    await page.waitForFunction(() => window.__audio !== undefined);
    const engine = [];
    const bare = [];
    // One discarded round warms the HTTP cache and the decoder for both.
    for (let i = -1; i < repetitions; i++) {
      // Swaps which one goes first each round, so neither always gains from following the other.
      // In JavaScript -1 % 2 is -1, so the discarded round starts with bare, round 0 with engine,
      // round 1 with bare.
      const order = i % 2 === 0 ? ['engine', 'bare'] : ['bare', 'engine'];
      for (const kind of order) {
        // The callback runs inside the page and cannot see this scope, so kind and track travel as
        // its one argument.
        const ms = await page.evaluate(([k, t]) => (k === 'engine' ? window.__audio.timeEngineStart(t) : window.__audio.timeBareStart(t)), [kind, track]);
        if (i >= 0) (kind === 'engine' ? engine : bare).push(ms);
      }
    }
    const e = median(engine);
    const b = median(bare);
    console.log(`\nPlayback start, play() to 'playing', packaged track (median of ${repetitions}):`);
    console.log(`  engine      ${e.toFixed(1).padStart(7)} ms   [${engine.map((x) => x.toFixed(0)).join(', ')}]`);
    console.log(`  bare audio  ${b.toFixed(1).padStart(7)} ms   [${bare.map((x) => x.toFixed(0)).join(', ')}]`);
    console.log(`  ratio engine/bare ${(e / b).toFixed(2)}; target <= ${TARGET_RATIO}`);
    return { engine: e, bare: b, ratio: e / b };
  } finally {
    // Either may still be undefined if an earlier step threw. The folder goes last, once the
    // server reading from it has closed.
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await playbackStart();
}
