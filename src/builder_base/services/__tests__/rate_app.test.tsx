// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createAppModel } from '../../../builder/config';
import { captureDiagnostics } from '../../../platform/diagnostics';
import { fullScreenAdOpened } from '../../../platform/ads_sdk/full_screen_ad_state';
import { NavigatorView, PopupRoute, type NavigatorStack } from '../../../platform/navigator';
import { dayMs, MemoryPreferencesStore, type PreferencesStore } from '../../../platform/rating_prompt';
import { RateApp, storeListingUrl } from '../rate_app';
import { piecesSettled } from '../../../platform/widgets/lazy_piece';

// React checks this global to decide whether act() is supported here; without it the act calls
// below log environment warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const appModel = createAppModel();
const { storeId, message } = appModel.rateAppConfig;
/**
 * Months count from zero, so 4 is May. A fixed start lets each test state the exact stored date it
 * expects, such as t0 + dayMs.
 */
const t0 = Date.UTC(2025, 4, 1, 8);
const hour = 3600_000;

let root: Root | undefined;
let current: NavigatorStack | undefined;
let restoreLog: (() => void) | undefined;
// The unmount runs inside act so that React finishes its cleanup before the page is emptied. Root
// and restoreLog are cleared because a test may set neither, and the optional calls then do
// nothing.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
  restoreLog?.();
  restoreLog = undefined;
});

// Draws what fn changed, then lets what that started (code, store writes) finish and draws it.
const settle = async (fn: () => unknown = () => {}) => {
  // The void drops whatever promise fn returns, which keeps this act synchronous. Settle therefore
  // does not wait for that promise, and a rejection in it would not surface here.
  act(() => void fn());
  await act(async () => {
    // Several turns of the microtask queue let short promise chains, such as a store write
    // followed by a redraw, run before the lazily loaded pieces are awaited.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await piecesSettled();
  });
};

/**
 * The div has to be in the document because the helpers below search the whole page. React fills
 * the ref during the act render, so it can be read straight after. The helpers that look for the
 * dialog read current, so a test must mount a navigator before using them.
 */
function mountNavigator(): NavigatorStack {
  const ref = createRef<NavigatorStack>();
  const el = document.createElement('div');
  document.body.appendChild(el);
  root = createRoot(el);
  act(() => root!.render(<NavigatorView routes={{ '/': () => <p>home</p> }} initialRoute="/" navigatorRef={ref} />));
  current = ref.current!;
  return current;
}

/** One process: a fresh RateApp on the same store and clock, initialised as the root does. */
class Device {
  /**
   * The clock given to RateApp reads this field on each call, so a test moves time by assigning to
   * it, with no new launch.
   */
  time = t0;
  readonly opened: string[] = [];
  readonly store: MemoryPreferencesStore;
  constructor(initial: Record<string, string> = {}) {
    this.store = new MemoryPreferencesStore(initial);
  }
  /**
   * Launching again on the same device stands for a restart: the RateApp is new, but the stored
   * values remain. Store pages are recorded in opened as URLs instead of being opened, and passing
   * another store replaces the device's own for that launch.
   */
  async launch(store: PreferencesStore = this.store): Promise<RateApp> {
    const rateApp = new RateApp({ store, clock: { now: () => this.time }, openStoreListing: (id) => this.opened.push(storeListingUrl(id)) });
    await rateApp.init(appModel);
    return rateApp;
  }
  get stored() {
    return this.store.snapshot();
  }
}

// The dialog on top of the stack (a closed one may still be fading out of the page).
const dialogCount = () => current!.routes.filter((r) => r.kind === 'popup').length;
/**
 * The route stack decides whether a dialog is open, and the page only supplies its element. With
 * no popup route the answer is null even if a closing dialog is still in the page, and among
 * several elements the last is the newest.
 */
const dialog = () => (dialogCount() === 0 ? null : [...document.querySelectorAll<HTMLElement>('[role="dialog"][aria-label="Rate app"]')].at(-1)!);
/**
 * The label must match the button's whole text. An unknown name throws with that name, which reads
 * better than a failed click on undefined.
 */
const press = (name: string) => {
  const found = [...dialog()!.querySelectorAll('button')].find((b) => b.textContent === name);
  if (!found) throw new Error(`no button "${name}"`);
  return settle(() => found.click());
};
const tapOutside = () => settle(() => document.querySelector<HTMLElement>('.nav-barrier')!.click());

/**
 * Each call is settled before the next begins, as if the screen were rebuilt that many times. No
 * route is passed, so these calls do not say which screen is asking.
 */
async function askAfterFrames(rateApp: RateApp, navigator: NavigatorStack, frames = 3): Promise<void> {
  for (let i = 0; i < frames; i++) await settle(() => rateApp.maybeShow({ navigator }));
}

describe('RateApp', () => {
  it('shows nothing on the first day, however many screens are built, then the dialog with its texts', async () => {
    const device = new Device();
    const navigator = mountNavigator();
    const rateApp = await device.launch();
    // Init alone writes all three keys, before any prompt is asked for. Values are stored as
    // strings, and the first allowed moment is one day after the first launch.
    expect(device.stored).toEqual({ rateApp_minimumDate: String(t0 + dayMs), rateApp_launches: '1', rateApp_doNotOpenAgain: 'false' });

    // This is one hour short of the stored minimum date, so even ten requests must leave the stack
    // empty.
    device.time = t0 + 23 * hour;
    await askAfterFrames(rateApp, navigator, 10);
    expect(dialog()).toBeNull();

    // One millisecond past the minimum date is enough; the exact boundary is not asserted.
    device.time = t0 + dayMs + 1;
    await askAfterFrames(rateApp, navigator);
    expect(dialogCount()).toBe(1);
    expect(dialog()!.querySelector('h2')?.textContent).toBe('Rate app');
    expect(dialog()!.textContent).toContain(message);
    expect([...dialog()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Rate', 'Maybe later', 'No thanks']);
  });

  it('does nothing until the controller has loaded, and never shows two dialogs at once', async () => {
    // A minimum date already in the past makes the prompt due at once, so only the unfinished init
    // can hold it back.
    const device = new Device({ rateApp_minimumDate: String(t0 - 1) });
    const navigator = mountNavigator();
    const rateApp = new RateApp({ store: device.store, clock: { now: () => device.time } });
    // The promise is kept rather than awaited, so the next request arrives while init is still
    // loading.
    const started = rateApp.init(appModel);
    expect(rateApp.isReady).toBe(false);
    await settle(() => rateApp.maybeShow({ navigator }));
    await started;
    expect(dialog()).toBeNull();

    // Both requests start in the same turn, before either could have put a dialog on the stack.
    // Three later ones follow, and the total must still be one.
    await settle(() => Promise.all([rateApp.maybeShow({ navigator }), rateApp.maybeShow({ navigator })]));
    await askAfterFrames(rateApp, navigator);
    expect(dialogCount()).toBe(1);
    // The page is checked as well as the stack, since a second dialog element would not show in
    // the route count.
    expect(document.querySelectorAll('[role="dialog"][aria-label="Rate app"]')).toHaveLength(1);
  });

  it('opens neither over a full-screen ad nor for a screen under another route, and counts nothing then', async () => {
    const device = new Device({ rateApp_minimumDate: String(t0 - 1) });
    const navigator = mountNavigator();
    const rateApp = await device.launch();
    const stored = device.stored;
    const home = navigator.top;
    // Elements are counted by label here because the menu pushed below is a popup route too, which
    // dialogCount would include.
    const rateDialogs = () => document.querySelectorAll('[role="dialog"][aria-label="Rate app"]').length;

    // The call marks an ad as open and returns the function that ends it, so the requests in
    // between happen under the ad.
    const adGone = fullScreenAdOpened();
    await askAfterFrames(rateApp, navigator);
    adGone();
    const cover = new PopupRoute({ builder: () => <p>menu</p> });
    await settle(() => navigator.push(cover));
    // Home is named as the asking screen while the menu lies on top of it. The stored values must
    // equal those taken after launch, so a blocked request leaves no trace.
    await settle(() => rateApp.maybeShow({ navigator, route: home }));
    expect([rateDialogs(), device.stored]).toEqual([0, stored]);

    // The screen on top again, with the ad gone: the due prompt opens.
    await settle(() => navigator.pop());
    await settle(() => rateApp.maybeShow({ navigator, route: home }));
    expect(rateDialogs()).toBe(1);
  });

  it.each([
    ['"Maybe later"', () => press('Maybe later')],
    ['a tap outside', tapOutside],
  ])('after %s the dialog comes back no earlier than 24 hours later', async (_what, postpone) => {
    const device = new Device({ rateApp_minimumDate: String(t0 - 1), rateApp_launches: '7' });
    const navigator = mountNavigator();
    let rateApp = await device.launch();
    await askAfterFrames(rateApp, navigator);
    // Moving the clock before postponing tells the two possible starting points apart: the new
    // date must be t0 + 5 minutes + 24 hours, counted from the dismissal and not from when the
    // dialog opened.
    device.time = t0 + 5 * 60_000;
    await postpone();
    expect(dialog()).toBeNull();
    expect(device.stored).toEqual({ rateApp_minimumDate: String(device.time + dayMs), rateApp_launches: '8', rateApp_doNotOpenAgain: 'false' });

    const postponedAt = device.time;
    // One millisecond before the new date both the running process and a restarted one stay
    // silent, which shows that the postponement is read back from the store. Two milliseconds
    // later the dialog returns.
    device.time = postponedAt + dayMs - 1;
    await askAfterFrames(rateApp, navigator);
    rateApp = await device.launch();
    await askAfterFrames(rateApp, navigator);
    expect(dialog()).toBeNull();

    device.time = postponedAt + dayMs + 1;
    await askAfterFrames(rateApp, navigator);
    expect(dialogCount()).toBe(1);
  });

  it.each([
    ['Rate', [storeListingUrl(storeId)]],
    ['No thanks', []],
  ])('after "%s" the prompt never returns, whatever the dates', async (name, opened) => {
    const device = new Device({ rateApp_minimumDate: String(t0 - 1) });
    const navigator = mountNavigator();
    const rateApp = await device.launch();
    await askAfterFrames(rateApp, navigator);
    await press(name);
    expect(dialog()).toBeNull();
    expect(device.stored.rateApp_doNotOpenAgain).toBe('true');
    // Only "Rate" may open the store page, and exactly once; "No thanks" leaves the list empty.
    expect(device.opened).toEqual(opened);

    // The date is long past by now, so only the stored doNotOpenAgain flag can keep the prompt
    // away, in this process and in the next.
    device.time = t0 + 400 * dayMs;
    await askAfterFrames(rateApp, navigator);
    await askAfterFrames(await device.launch(), navigator);
    expect(dialog()).toBeNull();
  });

  it('counts one launch per process start', async () => {
    // Counting continues from the stored 41, so three launches give 42, 43 and 44.
    const device = new Device({ rateApp_launches: '41' });
    const counts = [];
    for (let i = 0; i < 3; i++) {
      await device.launch();
      counts.push(device.stored.rateApp_launches);
    }
    expect(counts).toEqual(['42', '43', '44']);
  });

  it('stays off for the process when the store cannot be read, and refuses a second init', async () => {
    const logged: string[] = [];
    restoreLog = captureDiagnostics((e) => logged.push(e.message));
    const device = new Device();
    const navigator = mountNavigator();
    // Only string reads fail in this store; the rest keeps the in-memory behaviour.
    const broken = new (class extends MemoryPreferencesStore {
      override getString(): Promise<string | undefined> {
        return Promise.reject(new Error('disk gone'));
      }
    })();
    // Ten days are far beyond the first-day wait, so the silence comes from the failed read and
    // not from the date.
    device.time = t0 + 10 * dayMs;
    const rateApp = await device.launch(broken);
    await askAfterFrames(rateApp, navigator);
    expect([rateApp.isReady, dialog()]).toEqual([false, null]);
    expect(logged.join('\n')).toContain('disk gone');
    // The second init must resolve without an error and leave the same prompt object in place, so
    // a failed start is not retried within the process.
    const prompt = rateApp.prompt;
    await expect(rateApp.init(appModel)).resolves.toBeUndefined();
    expect(rateApp.prompt).toBe(prompt);
  });

  it('stays off and says so when its code cannot arrive', async () => {
    const logged: string[] = [];
    // The registry is emptied first so that the imports below evaluate their modules anew. Unlike
    // vi.mock, doMock is not hoisted, so the RateApp imported at the top keeps the real module.
    vi.resetModules();
    vi.doMock('../../../platform/rating_prompt', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      // A fresh module graph, so the diagnostics are the ones the fresh prompt writes to.
      restoreLog = (await import('../../../platform/diagnostics')).captureDiagnostics((e) => logged.push(e.message));
      const { RateApp: FreshRateApp } = await import('../rate_app');
      const rateApp = new FreshRateApp({ store: new MemoryPreferencesStore() });
      await rateApp.init(appModel);
      expect([rateApp.isReady, rateApp.prompt]).toEqual([false, undefined]);
      expect(logged.join('\n')).toContain('The rate-app prompt could not start');
    } finally {
      // Undone in finally, so a failed assertion cannot leave the throwing module in place for
      // later tests.
      vi.doUnmock('../../../platform/rating_prompt');
      vi.resetModules();
    }
  });

  it('opens the Play listing of the store id', () => {
    expect(storeListingUrl('org.example.app')).toBe('https://play.google.com/store/apps/details?id=org.example.app');
  });
});
