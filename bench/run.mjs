// Benchmarks; each prints its figures. Run: npm run bench
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/find_chromium.mjs';
import { freePort, freePorts } from '../scripts/free_port.mjs';
import { buildAll, buildInStandIns, startStack } from '../scripts/stack.mjs';
import { timeToFirstDashboardFrame } from './first_frame.mjs';
import { STATIC_PAGE, lcpAgainstStatic, writeStaticDashboard } from './first_visit.mjs';
import { homeRouteJavaScript } from './home_js.mjs';

const RUNS = 7;
const CPU_SLOWDOWN = 4;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function firstDashboardFrame(browser, appUrl, outDir) {
  await writeStaticDashboard(browser, appUrl, outDir);
  const app = [];
  const plain = [];
  // Alternated, so a slow moment of the machine weighs on both.
  for (let i = 0; i < RUNS; i++) {
    plain.push(await timeToFirstDashboardFrame(browser, `${appUrl}/${STATIC_PAGE}`, { cpuSlowdown: CPU_SLOWDOWN }));
    app.push(await timeToFirstDashboardFrame(browser, `${appUrl}/`, { cpuSlowdown: CPU_SLOWDOWN }));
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
// The stand-ins' ports are built in, so the app's pings and reports reach this run's stand-ins.
const [mediaPort, reporterPort] = await freePorts(2);
const ports = { mediaPort, reporterPort };
buildInStandIns(ports);
await buildAll({ quiet: true, appOutDir: outDir });
const stack = await startStack({ appPort: await freePort(), quiet: true, appOutDir: outDir, ...ports });
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  await homeRouteJavaScript(browser, stack.appUrl);
  await firstDashboardFrame(browser, stack.appUrl, outDir);
  // LCP against the same static copy, on a Slow-4G-like link.
  await lcpAgainstStatic(browser, stack.appUrl, outDir);
  // A second visit (the app stored by its service worker) against the first, on a slow network.
  await (await import('./second_visit.mjs')).secondVisit({ executablePath, appUrl: stack.appUrl });
} finally {
  await browser.close();
  await stack.stop();
}

// The offline copy on a slow link that slows the worker too: when the app opens offline, when every track
// is stored, and Play while the worker stores, each against a baseline of the same run.
await (await import('./offline_copy.mjs')).offlineCopy({ executablePath, appOutDir: outDir });
// Playback from a tap on the real Play button, its main-thread cost and its tap-to-paint, against a bare
// page with one button and one <audio> (same build, its own server and browser).
await (await import('./playback_tap.mjs')).playbackTap({ executablePath, appOutDir: outDir });
// The ID3 reader on 100,000 fuzzed tags and the large hostile ones (Node only).
await (await import('./id3_fuzz.mjs')).id3Fuzz();
// The first screen by the ad SDK's initialise answer, then Lighthouse on the same build (skipped without
// lighthouse; the JavaScript table above stands for its own).
await (await import('./ads_startup.mjs')).adsStartup({ executablePath, appOutDir: outDir });
await (await import('./lighthouse.mjs')).lighthouseHomeIfInstalled({ executablePath, appOutDir: outDir, ports, javaScript: false });
await (await import('./player_screen.mjs')).playerScreen({ executablePath });
