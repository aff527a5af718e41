// Time to the first screen (the drawn dashboard, from navigation start) while the simulated ad SDK's
// initialise answers at once, after 1 s, or never (start-up gives it 3 s at most); ratios to the
// first case. Prints figures only. Run alone (node bench/ads_startup.mjs) or from bench/run.mjs.
import { chromium } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium } from '../scripts/find_chromium.mjs';
import { freePort } from '../scripts/free_port.mjs';
import { buildAll, startStack } from '../scripts/stack.mjs';
import { timeToFirstDashboardFrame } from './first_frame.mjs';

// Consent not required, so no form is waited on or drawn; only the SDK's answer differs.
const CASES = [
  ['ready', '?ads=init:ready,consent:notrequired'],
  ['after 1 s', '?ads=init:latency=1000,consent:notrequired'],
  ['never', '?ads=init:never,consent:notrequired'],
];

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export async function adsStartup({ executablePath, appOutDir, runs = 5 } = {}) {
  // Given a folder, the app is taken as already built there (bench/run.mjs builds it first).
  const outDir = appOutDir ?? mkdtempSync(path.join(tmpdir(), 'bench-ads-startup-'));
  if (!appOutDir) await buildAll({ quiet: true, appOutDir: outDir });
  const stack = await startStack({ appPort: await freePort(), quiet: true, appOutDir: outDir });
  let browser;
  try {
    browser = await chromium.launch({
      executablePath: executablePath ?? (await findChromium()),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const times = CASES.map(() => []);
    // One discarded round first; then the order rotates, so a slow moment of the machine weighs on all cases.
    for (let i = -1; i < runs; i++) {
      for (let k = 0; k < CASES.length; k++) {
        const c = (k + Math.max(i, 0)) % CASES.length;
        const ms = await timeToFirstDashboardFrame(browser, `${stack.appUrl}/${CASES[c][1]}`);
        if (i >= 0) times[c].push(ms);
      }
    }
    const medians = times.map(median);
    console.log(`\nFirst screen (dashboard drawn) after navigation start, by the ad SDK's initialise answer (median of ${runs}, fresh context each, CPU not slowed):`);
    CASES.forEach(([name, query], c) => {
      console.log(`  ${name.padEnd(10)} ${medians[c].toFixed(0).padStart(6)} ms   ratio ${(medians[c] / medians[0]).toFixed(2)}   ` +
        `(runs: ${times[c].map((v) => v.toFixed(0)).join(', ')})  ${query}`);
    });
    console.log(`  never minus ready: ${(medians[2] - medians[0]).toFixed(0)} ms (start-up waits at most 3000 ms for the SDK)`);
    return Object.fromEntries(CASES.map(([name], c) => [name, medians[c]]));
  } finally {
    await browser?.close();
    await stack.stop();
    if (!appOutDir) rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await adsStartup();
}
