// axe-core in the page under test: its source is put in once per document, then each state is checked
// in place. Only serious and critical findings fail a state; the rest is noise for this app.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

// Evaluated rather than added as a script tag: the app's Content-Security-Policy refuses inline scripts,
// and the page must stay as served.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

declare global {
  interface Window {
    axe?: { run: (context: unknown, options: unknown) => Promise<AxeResults> };
  }
}

/** One line per failing node: rule, impact, target and axe's own summary (contrast figures included). */
function describe(violations: readonly Result[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id} (${v.impact}) ${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ').trim()}`),
  );
}

/** The serious and critical violations of the page as it is now. */
export async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(axeSource);
  const results = await page.evaluate(() =>
    window.axe!.run(document, { resultTypes: ['violations'], runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] } }),
  );
  return describe(results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'));
}

/** Asserts (softly, so one run lists every state's findings) that `state` has none. */
export async function expectAxeClean(page: Page, state: string): Promise<void> {
  // Transitions and fades settle first: axe reads computed colours, mid-fade ones included. Endless
  // animations (a spinning ring) never settle and do not change colours.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  expect.soft(await seriousViolations(page), state).toEqual([]);
}
