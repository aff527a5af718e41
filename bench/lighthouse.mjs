// Lighthouse mobile on the dashboard (the home route): all four categories, each failing audit named,
// plus the home route's gzipped JavaScript against its budget. Prints figures only. Run alone
// (node bench/lighthouse.mjs [built folder]) or from bench/run.mjs. Needs the lighthouse package (a dev
// dependency; see lighthouseInstalled below).
import { chromium } from 'playwright-core';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium } from '../scripts/find_chromium.mjs';
import { freePort, freePorts } from '../scripts/free_port.mjs';
import { buildAll, buildInStandIns, startStack } from '../scripts/stack.mjs';
import { homeRouteJavaScript } from './home_js.mjs';

// The simulated consent form asks on a fresh profile, and Lighthouse starts from cleared storage, so
// the query (read by the simulated ad layer like localStorage.simulatedAds) keeps it from covering the page.
const ADS_QUERY = '?ads=consent:notrequired';
const DASHBOARD = 'main[aria-label="Dashboard page"]';
const CONSENT_FORM = '[aria-label="Test consent form"]';
const NATIVE_AD = '.sim-native';
const RUNS = 3;
const CATEGORIES = [['performance', 'performance'], ['accessibility', 'accessibility'], ['best-practices', 'best practices'], ['seo', 'SEO']];
const CHROME_FLAGS = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];

/** The lighthouse and chrome-launcher modules, or null when lighthouse is not installed. */
export async function lighthouseInstalled() {
  try {
    const [{ default: lighthouse }, chromeLauncher] = await Promise.all([import('lighthouse'), import('chrome-launcher')]);
    return { lighthouse, chromeLauncher };
  } catch (error) {
    if (error?.code === 'ERR_MODULE_NOT_FOUND') return null;
    throw error;
  }
}

export const notInstalledMessage =
  'Lighthouse benchmark: the lighthouse package is not installed (a dev dependency: npm install, or npm install -D -E lighthouse@12.8.2; 13.x needs Node 22).';

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// With the query the dashboard is drawn without a consent form over it; without it a fresh profile gets the form.
async function checkAdsQuery(browser, appUrl) {
  const consentShown = async (query) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${appUrl}/${query}`);
    await page.waitForSelector(DASHBOARD);
    const form = await page.waitForSelector(CONSENT_FORM, { timeout: 3000 }).then(() => true, () => false);
    const nativeAd = await page.waitForSelector(NATIVE_AD, { timeout: 3000 }).then(() => true, () => false);
    await context.close();
    return { form, nativeAd };
  };
  const withQuery = await consentShown(ADS_QUERY);
  const without = await consentShown('');
  console.log(`\nAds for the Lighthouse run (${ADS_QUERY}): consent form shown ${withQuery.form ? 'YES (the page is covered!)' : 'no'}` +
    ` (without the query: ${without.form ? 'shown' : 'not shown'}); native test ad on the dashboard: ${withQuery.nativeAd ? 'yes' : 'no'}`);
}

const ms = (audit) => `${audit.numericValue.toFixed(0)} ms`;

function shiftingElements(lhr) {
  const items = lhr.audits['layout-shifts']?.details?.items ?? [];
  return items.map((item) => ({
    score: item.score,
    selector: item.node?.selector ?? '(no node)',
    label: item.node?.nodeLabel ?? '',
    causes: (item.subItems?.items ?? []).map((c) => c.cause ?? c.extra?.value ?? '').filter(Boolean),
  }));
}

// Failing as the report shows it: a scored audit under 0.9 (binary audits score 0 or 1).
const failing = (audit) => audit !== undefined && audit.score !== null && audit.score < 0.9 && ['binary', 'numeric', 'metricSavings'].includes(audit.scoreDisplayMode);

// What an audit found, in a line each (a console error's text, an element, a file).
function itemsOf(audit) {
  const items = audit.details?.items ?? [];
  return items.slice(0, 5).map((item) => {
    const where = item.node?.selector ?? item.url ?? item.source ?? '';
    const what = item.description ?? item.node?.explanation ?? item.node?.nodeLabel ?? '';
    return [where, what].filter(Boolean).join(': ').replace(/\s+/g, ' ').slice(0, 240);
  }).filter(Boolean);
}

/** Per category, the audits that failed in some run: title, how many runs, and what the median run says. */
function failingAudits(lhrs, categoryId) {
  const byId = new Map();
  for (const lhr of lhrs) {
    for (const ref of lhr.categories[categoryId]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (!failing(audit)) continue;
      const seen = byId.get(ref.id) ?? { title: audit.title, runs: 0, value: audit.displayValue ?? '', items: itemsOf(audit) };
      byId.set(ref.id, { ...seen, runs: seen.runs + 1 });
    }
  }
  return [...byId].map(([id, a]) => ({ id, ...a }));
}

async function runOnce({ lighthouse, chromeLauncher }, chromePath, url, spki) {
  // The reporting stand-in's self-signed certificate accepted, so its pings do not fail as console errors.
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: [...CHROME_FLAGS, `--ignore-certificate-errors-spki-list=${spki}`] });
  try {
    // The default configuration: mobile form factor, simulated slow 4G and 4x CPU slowdown.
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES.map(([id]) => id) });
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

// javaScript: false leaves out the gzipped-JavaScript table when the caller has printed it already.
// A built folder comes with the stand-ins' ports built into it (`ports`); without them its pings go nowhere.
export async function lighthouseHome({ executablePath, appOutDir, ports, runs = RUNS, javaScript = true } = {}) {
  const modules = await lighthouseInstalled();
  if (!modules) throw new Error(notInstalledMessage);
  const chromePath = executablePath ?? process.env.CHROME_PATH ?? (await findChromium());
  // Given a folder, the app is taken as already built there (bench/run.mjs builds it first).
  const outDir = appOutDir ?? mkdtempSync(path.join(tmpdir(), 'bench-lighthouse-'));
  let standIns = ports;
  if (!appOutDir) {
    const [mediaPort, reporterPort] = await freePorts(2);
    standIns = { mediaPort, reporterPort };
    buildInStandIns(standIns);
    await buildAll({ quiet: true, appOutDir: outDir });
  } else if (standIns === undefined) {
    console.log('\n(The built folder\'s stand-in ports are not known: its pings fail and count as console errors.)');
  }
  const stack = await startStack({ appPort: await freePort(), quiet: true, appOutDir: outDir, ...standIns });
  try {
    const browser = await chromium.launch({ executablePath: chromePath, args: CHROME_FLAGS.filter((f) => f !== '--headless=new') });
    try {
      if (javaScript) await homeRouteJavaScript(browser, stack.appUrl, { query: ADS_QUERY });
      await checkAdsQuery(browser, stack.appUrl);
    } finally {
      await browser.close();
    }

    const url = `${stack.appUrl}/${ADS_QUERY}`;
    const lhrs = [];
    for (let i = 0; i < runs; i++) lhrs.push(await runOnce(modules, chromePath, url, stack.reporterSpki));
    const scoresOf = (id) => lhrs.map((l) => Math.round((l.categories[id]?.score ?? 0) * 100));
    const scores = scoresOf('performance');
    const medianScore = median(scores);
    // The run whose score is the median names the LCP element.
    const lhr = lhrs[Math.max(0, scores.indexOf(medianScore))];
    // The whole report of the median run, for a closer look (LH_JSON=/tmp/report.json).
    if (process.env.LH_JSON) writeFileSync(process.env.LH_JSON, JSON.stringify(lhr));
    const metric = (id) => lhrs.map((l) => l.audits[id].numericValue);
    console.log(`\nLighthouse ${lhr.lighthouseVersion} mobile, ${url.replace(stack.appUrl, '')} (median of ${runs}; simulated throttling):`);
    const categoryScores = {};
    for (const [id, name] of CATEGORIES) {
      categoryScores[id] = median(scoresOf(id));
      console.log(`  ${name.padEnd(15)} ${String(categoryScores[id]).padStart(4)}   (runs: ${scoresOf(id).join(', ')})`);
    }
    for (const [id, name] of CATEGORIES) {
      const audits = failingAudits(lhrs, id);
      console.log(`  failing in ${name}: ${audits.length === 0 ? 'none' : ''}`);
      for (const a of audits) {
        console.log(`    ${a.id}: ${a.title}${a.value ? ` (${a.value})` : ''}${a.runs < runs ? `  [${a.runs} of ${runs} runs]` : ''}`);
        // Performance findings are the figures below; elsewhere what failed is named.
        if (id !== 'performance') for (const item of a.items) console.log(`      - ${item}`);
      }
    }
    console.log('  performance figures:');
    for (const [id, name] of [['first-contentful-paint', 'FCP'], ['largest-contentful-paint', 'LCP'], ['speed-index', 'SI'], ['total-blocking-time', 'TBT']]) {
      console.log(`  ${name.padEnd(5)} ${ms({ numericValue: median(metric(id)) }).padStart(8)}   (runs: ${metric(id).map((v) => v.toFixed(0)).join(', ')})`);
    }
    const cls = metric('cumulative-layout-shift');
    console.log(`  CLS   ${median(cls).toFixed(3).padStart(8)}   (runs: ${cls.map((v) => v.toFixed(3)).join(', ')})`);
    const lcpElement = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
    if (lcpElement) {
      const label = lcpElement.nodeLabel && lcpElement.nodeLabel !== lcpElement.selector ? ` "${lcpElement.nodeLabel}"` : '';
      console.log(`  LCP element: ${lcpElement.selector}${label}`);
    }
    console.log(`  note: the native test ad (simulated network, filled after 300 ms) is part of the page measured`);

    // Card pictures must not move anything as they load: every run's shifts are named.
    const shifts = lhrs.flatMap((l, run) => shiftingElements(l).map((s) => ({ ...s, run: run + 1 })));
    if (shifts.length === 0) {
      console.log('  layout shifts: none in any run (card pictures load without moving the layout)');
    } else {
      console.log('  layout shifts:');
      for (const s of shifts) {
        console.log(`    run ${s.run}: ${s.score.toFixed(4)}  ${s.selector}  "${s.label}"${s.causes.length ? `  causes: ${s.causes.join('; ')}` : ''}`);
      }
    }
    return { score: medianScore, categories: categoryScores, lcp: median(metric('largest-contentful-paint')), cls: median(cls), tbt: median(metric('total-blocking-time')) };
  } finally {
    await stack.stop();
    if (!appOutDir) rmSync(outDir, { recursive: true, force: true });
  }
}

/** For bench/run.mjs: the benchmark when lighthouse is installed, otherwise a line saying it was skipped. */
export async function lighthouseHomeIfInstalled(options) {
  if (await lighthouseInstalled()) return lighthouseHome(options);
  console.log(`\n${notInstalledMessage} Skipped.`);
  return null;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (!(await lighthouseInstalled())) {
    console.error(notInstalledMessage);
    process.exit(1);
  }
  // node bench/lighthouse.mjs [built folder]; MEDIA_PORT and REPORTER_PORT name the ports built into that folder.
  const built = process.env.MEDIA_PORT && process.env.REPORTER_PORT ? { mediaPort: Number(process.env.MEDIA_PORT), reporterPort: Number(process.env.REPORTER_PORT) } : undefined;
  await lighthouseHome({ appOutDir: process.argv[2], ports: process.argv[2] ? built : undefined });
}
