// When the first frame holding the dashboard was drawn, from navigation start, in a fresh phone-sized
// context. Shared by bench/run.mjs and bench/ads_startup.mjs.

export const DASHBOARD = 'main[aria-label="Dashboard page"]';

// The element is seen as it is inserted, and the frame counts once the task after its paint runs.
export const firstFrameProbe = `(() => {
  const selector = ${JSON.stringify(DASHBOARD)};
  const done = (t) => { window.__firstDashboardFrame = t; };
  const afterPaint = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  });
  const check = () => {
    if (document.querySelector(selector)) { observer.disconnect(); afterPaint(); return true; }
    return false;
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** Milliseconds from navigation start to the first drawn dashboard frame; cpuSlowdown 1 runs at machine speed. */
export async function timeToFirstDashboardFrame(browser, url, { cpuSlowdown = 1 } = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(firstFrameProbe);
    if (cpuSlowdown !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.goto(url);
    return await (await page.waitForFunction(() => window.__firstDashboardFrame, null, { timeout: 60_000 })).jsonValue();
  } finally {
    await context.close();
  }
}
