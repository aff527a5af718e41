// What the benches that drive a screen share: a fresh phone-sized page with the bench's probes, and the median.

/** A new context at a phone viewport running initScript before any page script, its page and a CDP session. */
export async function newPhonePage(browser, initScript) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true,
    ignoreHTTPSErrors: true, reducedMotion: 'no-preference',
  });
  await context.addInitScript(initScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
