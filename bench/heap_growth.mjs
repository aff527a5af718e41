// What the player screen's opens leave behind: heap snapshots after a number of opens (the real card
// tapped, the real Back pressed), diffed by kind (compiled code by script), by constructor with one
// retainer chain for each that grows most, and the page's data by where it hangs.
// Run alone: node bench/heap_growth.mjs [built folder] [opens, e.g. 1,10,50].
import { chromium } from 'playwright-core';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium } from '../scripts/find_chromium.mjs';
import { freePort } from '../scripts/free_port.mjs';
import { buildAll, startStack } from '../scripts/stack.mjs';
import { byCategory, category, snapshot } from './heap_snapshot.mjs';
import { newPage, openAndClose } from './player_screen.mjs';

const TOP = 15;
const CHAINS = 8;

function byConstructor(snap) {
  const groups = new Map();
  for (let n = 0; n < snap.count; n++) {
    if (!snap.reachable(n)) continue;
    const key = snap.name(n);
    const g = groups.get(key) ?? { count: 0, size: 0 };
    g.count++;
    g.size += snap.size(n);
    groups.set(key, g);
  }
  return groups;
}

// Page data counted by where it hangs (the tail of its retainer chain): tails whose counts grow are
// the lists, maps and closures that keep more with each open.
function growingHolders(before, after, k = 4) {
  const count = (snap) => {
    const m = new Map();
    for (let n = 0; n < snap.count; n++) {
      if (!snap.reachable(n) || category(snap, n) !== 'page data') continue;
      const t = snap.tail(n, k);
      const g = m.get(t) ?? { count: 0, size: 0 };
      g.count++;
      g.size += snap.size(n);
      m.set(t, g);
    }
    return m;
  };
  const a = count(before), b = count(after);
  return [...b].map(([t, g]) => ({ t, dCount: g.count - (a.get(t)?.count ?? 0), dSize: g.size - (a.get(t)?.size ?? 0) }))
    .filter((r) => r.dSize > 0).sort((x, y) => y.dSize - x.dSize).slice(0, TOP);
}

// Compiled code by the script its functions come from: the app's chunks, or the test driver's own.
function codeByScript(before, after) {
  const sum = (snap) => {
    const m = new Map();
    for (let n = 0; n < snap.count; n++) {
      if (!snap.reachable(n) || snap.type(n) !== 'code') continue;
      const k = snap.scriptOf(n);
      m.set(k, (m.get(k) ?? 0) + snap.size(n));
    }
    return m;
  };
  const a = sum(before), b = sum(after);
  return [...b].map(([k, v]) => [k, v - (a.get(k) ?? 0)]).filter(([, d]) => d > 0).sort((x, y) => y[1] - x[1]).slice(0, 8);
}

function diff(before, after, label) {
  const ca = byCategory(before), cb = byCategory(after);
  console.log(`\n${label}, reachable self size by kind: ${Object.keys(cb).map((k) => `${k} ${((cb[k] - (ca[k] ?? 0)) / 1024).toFixed(1)} KB`).join(', ')}`);
  console.log(`  compiled code by script: ${codeByScript(before, after).map(([k, d]) => `${k.slice(0, 60)} ${(d / 1024).toFixed(1)} KB`).join('; ')}`);
  const a = byConstructor(before), b = byConstructor(after);
  const rows = [...b].map(([k, v]) => ({ k, dCount: v.count - (a.get(k)?.count ?? 0), dSize: v.size - (a.get(k)?.size ?? 0) }))
    .filter((r) => r.dSize > 0).sort((x, y) => y.dSize - x.dSize).slice(0, TOP);
  const total = [...b.values()].reduce((s, v) => s + v.size, 0) - [...a.values()].reduce((s, v) => s + v.size, 0);
  console.log(`\n${label}: reachable self size ${total >= 0 ? '+' : ''}${(total / 1024).toFixed(1)} KB; top growth by constructor:`);
  for (const r of rows) console.log(`  ${(r.dSize / 1024).toFixed(1).padStart(8)} KB  ${String(r.dCount).padStart(6)} objects  ${r.k}`);
  // One object of each of the first groups that is new since `before`, and why it is still alive.
  for (const r of rows.slice(0, CHAINS)) {
    let found = -1;
    for (let n = after.count - 1; n >= 0; n--) {
      if (after.reachable(n) && after.name(n) === r.k && !before.ids.has(after.id(n))) { found = n; break; }
    }
    if (found < 0) continue;
    console.log(`\n  ${r.k} (new, id @${after.id(found)}), retained by:\n    ${after.chain(found).slice(-12).join('\n    ')}`);
  }
  console.log(`\n  Page data that grew, by where it hangs:`);
  for (const r of growingHolders(before, after)) console.log(`  ${(r.dSize / 1024).toFixed(1).padStart(8)} KB  ${String(r.dCount).padStart(6)} objects  ${r.t}`);
}

const appOutDir = process.argv[2];
const marks = (process.argv[3] ?? '1,10,50').split(',').map(Number);
const config = JSON.parse(readFileSync('config/app.json', 'utf8'));
const route = config.activities.find((a) => a.kind === 'audioPlayer')?.model.routeName;
const title = config.activities.find((a) => a.model.routeName === route)?.model.title;
const outDir = appOutDir ?? mkdtempSync(path.join(tmpdir(), 'bench-heap-'));
let stack;
let browser;
try {
  if (!appOutDir) await buildAll({ quiet: true, appOutDir: outDir });
  stack = await startStack({ appPort: await freePort(), appOutDir: outDir });
  browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--enable-precise-memory-info'] });
  const { context, page, cdp } = await newPage(browser, { timing: false });
  await page.goto(`${stack.appUrl}${config.app.homeRoute}`);
  await page.locator('main[aria-label="Dashboard page"]').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => !document.getElementById('launch-screen'));
  const card = page.locator('main[aria-label="Dashboard page"]').getByRole('button', { name: title, exact: true });
  await cdp.send('HeapProfiler.enable');
  const snaps = [];
  let opens = 0;
  for (const mark of marks) {
    while (opens < mark) { await openAndClose(page, card); opens++; }
    await new Promise((r) => setTimeout(r, 500));
    snaps.push({ mark, snap: await snapshot(cdp) });
    console.log(`snapshot after ${mark} opens`);
  }
  for (let i = 1; i < snaps.length; i++) diff(snaps[i - 1].snap, snaps[i].snap, `After ${snaps[i].mark} opens vs after ${snaps[i - 1].mark}`);
  await context.close();
} finally {
  await browser?.close();
  await stack?.stop();
  if (!appOutDir) rmSync(outDir, { recursive: true, force: true });
}
