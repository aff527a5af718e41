// Cover extraction from a 10 MB MP3 with a 1 MB picture, in Chromium: the worker reading only the
// tag with Range requests, against fetching the whole file and parsing it on the main thread.
// Prints main-thread busy time (DevTools TaskDuration of the page), wall time and bytes read.
// Run on its own: node bench/cover_extract.mjs
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium } from '../scripts/find_chromium.mjs';
import { freePort } from '../scripts/free_port.mjs';

const FILE_BYTES = 10 * 1024 * 1024;
const PICTURE_BYTES = 1024 * 1024;
const ROUNDS = 7;

/**
 * Packs a size into four bytes of 7 bits each with the top bit clear, as ID3v2.4 stores sizes:
 * 1048576 becomes 0, 64, 0, 0. Sizes of 2^28 or more would lose their high bits.
 */
const syncsafe = (n) => Buffer.from([(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]);
/**
 * The id must be four characters, and the size leaves out the 10-byte header.
 */
const frame = (id, body) => Buffer.concat([Buffer.from(id), syncsafe(body.length), Buffer.from([0, 0]), body]);

// A v2.4 tag (title, a 1 MB "JPEG", padding) before silent MPEG-1 Layer III frames up to 10 MB.
function makeMp3() {
  // 4 marker bytes, PICTURE_BYTES - 6 random ones and 2 closing bytes give exactly PICTURE_BYTES,
  // the length measure() checks.
  const picture = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(PICTURE_BYTES - 6), Buffer.from([0xff, 0xd9])]);
  // Text encoding 3 (UTF-8), zero-terminated MIME type, picture type 3 (front cover),
  // zero-terminated description, then the image to the end of the frame.
  const apic = Buffer.concat([Buffer.from([3]), Buffer.from('image/jpeg\0'), Buffer.from([3]), Buffer.from('Front\0'), picture]);
  const body = Buffer.concat([frame('TIT2', Buffer.from('\x03Bench track')), frame('APIC', apic), Buffer.alloc(1024)]);
  const tag = Buffer.concat([Buffer.from('ID3\x04\x00\x00'), syncsafe(body.length), body]);
  // 144 * 128000 / 44100 is 417.96, cut down to 417.
  const mpegFrame = Buffer.alloc(417); // 128 kb/s, 44.1 kHz, no padding bit
  mpegFrame.set([0xff, 0xfb, 0x90, 0x00]);
  // Rounded up so the frames reach past the end, then cut to size: the tag is 1049661 bytes, the
  // other 9436099 need 22629 frames, and the last one is cut short.
  const count = Math.ceil((FILE_BYTES - tag.length) / mpegFrame.length);
  return { file: Buffer.concat([tag, ...Array(count).fill(mpegFrame)]).subarray(0, FILE_BYTES), tagBytes: tag.length, picture };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const work = mkdtempSync(path.join(tmpdir(), 'cover-bench-'));
const outDir = path.join(work, 'harness');
let server;
let browser;
try {
  await build({ configFile: 'e2e/harness/vite.config.ts', logLevel: 'warn', build: { outDir } });
  const { file, tagBytes, picture } = makeMp3();
  // One copy per run and path, so no answer comes from the browser's cache.
  const names = [];
  for (let i = 0; i < ROUNDS + 1; i++) {
    for (const kind of ['worker', 'main']) {
      const name = `bench_${kind}_${i}.mp3`;
      writeFileSync(path.join(outDir, name), file);
      names.push(name);
    }
  }
  const port = await freePort();
  // With strictPort a taken port fails the start instead of moving the server away from the
  // address opened below.
  server = await preview({
    configFile: 'e2e/harness/vite.config.ts', logLevel: 'warn',
    build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  browser = await chromium.launch({
    executablePath: await findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const page = await browser.newPage();
  // Summed by file name, since one extraction may take several Range requests; each name is read
  // in one run only, so a sum never mixes runs.
  const bodyBytes = new Map();
  page.on('requestfinished', async (request) => {
    const name = new URL(request.url()).pathname.slice(1);
    if (!name.endsWith('.mp3')) return;
    const sizes = await request.sizes();
    bodyBytes.set(name, (bodyBytes.get(name) ?? 0) + sizes.responseBodySize);
  });
  await page.goto(`http://127.0.0.1:${port}/cover.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // A running total in seconds since the metrics were enabled, so only the difference of two
  // readings means anything.
  const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;

  // The metric is read outside the timed span, so its own round trips don't count as wall time;
  // the evaluate round trip does, for both kinds.
  async function measure(kind, name) {
    const before = await taskSeconds();
    const started = performance.now();
    const length = kind === 'worker'
      ? await page.evaluate((url) => window.__cover.readLength(url), `/${name}`)
      : (await page.evaluate((url) => window.__cover.readWholeOnMainThread(url), `/${name}`)).length;
    const wall = performance.now() - started;
    const main = (await taskSeconds()) - before;
    if (length !== picture.length) throw new Error(`${kind}: picture of ${length} bytes, want ${picture.length}`);
    await new Promise((r) => setTimeout(r, 100)); // let requestfinished land
    // NaN marks a run with no finished request recorded, which zero would pass off as a free read.
    return { main: main * 1000, wall, bytes: bodyBytes.get(name) ?? NaN };
  }

  const results = { worker: [], main: [] };
  for (let i = 0; i < ROUNDS + 1; i++) {
    // Odd rounds start with main, even ones with worker, so neither always runs second.
    for (const kind of i % 2 ? ['main', 'worker'] : ['worker', 'main']) {
      const r = await measure(kind, `bench_${kind}_${i}.mp3`);
      if (i > 0) results[kind].push(r); // round 0 warms up the worker and the code
    }
  }
  // Each median is taken on its own, so one row's figures may come from different runs.
  const row = (label, rs) => {
    const m = { main: median(rs.map((r) => r.main)), wall: median(rs.map((r) => r.wall)), bytes: median(rs.map((r) => r.bytes)) };
    console.log(`  ${label.padEnd(34)} main thread ${m.main.toFixed(1).padStart(7)} ms   wall ${m.wall.toFixed(1).padStart(7)} ms   read ${(m.bytes / 1024).toFixed(0).padStart(6)} KB`);
    return m;
  };
  console.log(`\nCover from a ${FILE_BYTES / 1048576} MB MP3 with a ${PICTURE_BYTES / 1048576} MB picture (tag ${tagBytes} bytes), median of ${ROUNDS} in Chromium:`);
  const w = row('worker, Range reads of the tag', results.worker);
  const m = row('main thread, whole file', results.main);
  console.log(`  ratios worker / whole-file: main thread ${(w.main / m.main).toFixed(3)}, wall ${(w.wall / m.wall).toFixed(3)}, bytes read ${(w.bytes / m.bytes).toFixed(3)}`);
} finally {
  // Either may be unset if an earlier step threw; the folder goes last because the server serves
  // from it.
  await browser?.close();
  await server?.close();
  rmSync(work, { recursive: true, force: true });
}
