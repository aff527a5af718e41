// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, createRef, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { captureDiagnostics, type DiagnosticsEntry } from '../../diagnostics';
import { NavigatorView, type NavigatorStack } from '../../navigator';
import { piecesSettled } from '../../widgets/lazy_piece';
import {
  dayMs,
  DoNotOpenAgainCondition,
  MemoryPreferencesStore,
  MinimumDaysCondition,
  MinimumLaunchesCondition,
  RatingPromptController,
  type RatingChoice,
} from '../index';
import { RatingDialog } from '../rating_dialog';

// React's act expects this flag in a test environment and logs warnings without it. It is set at
// module level, before any test draws.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const message = "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!";
const texts = { title: 'Rate app', message, rateButton: 'Rate', laterButton: 'Maybe later', noButton: 'No thanks' };

const roots: Root[] = [];
/**
 * Draws inside act, so the markup and any refs are in place when the element is returned. The root
 * is remembered because afterEach has to unmount it.
 */
function mount(ui: ReactNode): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const root = createRoot(el);
  roots.push(root);
  act(() => root.render(ui));
  return el;
}
let restoreLog: (() => void) | undefined;
afterEach(() => {
  // splice(0) hands over the roots and empties the list in one step, so no root is unmounted
  // twice. Unmounting comes before the body is cleared, while React's nodes are still where it put
  // them.
  for (const root of roots.splice(0)) act(() => root.unmount());
  document.body.innerHTML = '';
  restoreLog?.();
  // Cleared so that a later test which captures nothing does not undo an old capture again.
  restoreLog = undefined;
});

// Runs `fn` inside act, then lets what it started settle (store reads and writes, the toolkit's host and
// the dialog's code on first use, which arrive over several turns) and draws what that changed. In rounds:
// a dialog pushed after a store read asks for its code only when drawn at the end of a round.
const settle = async (fn: () => void = () => {}) => {
  // Not awaited, so `fn` has to do its work synchronously; a promise it needs is kept in an outer
  // variable, as show() does with `outcome`.
  act(fn);
  for (let round = 0; round < 3; round++) {
    // One round covers three kinds of waiting: promise callbacks, pieces of code still loading,
    // and a zero timer for work queued behind them. React draws the result when act ends, and that
    // drawing can start the next round's work.
    await act(async () => {
      await Promise.resolve();
      await piecesSettled();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
};

const buttons = (el: ParentNode) => [...el.querySelectorAll('button')];
/**
 * Matches the whole label, so "Rate" cannot pick up a longer text. A missing button throws here
 * with its name instead of failing later on undefined.
 */
const button = (el: ParentNode, name: string) => {
  const found = buttons(el).find((b) => b.textContent === name);
  if (!found) throw new Error(`no button "${name}"`);
  return found;
};

describe('RatingDialog', () => {
  it('shows the title, the message and the three buttons in order', () => {
    const el = mount(<RatingDialog texts={texts} onChoice={() => {}} />);
    expect(el.querySelector('h2')?.textContent).toBe('Rate app');
    expect(el.querySelector('[data-testid="rating-dialog-message"]')?.textContent).toBe(message);
    expect(buttons(el).map((b) => b.textContent)).toEqual(['Rate', 'Maybe later', 'No thanks']);
  });

  it.each<[string, RatingChoice]>([
    ['Rate', 'rate'],
    ['Maybe later', 'later'],
    ['No thanks', 'never'],
  ])('"%s" reports %s, once', (name, choice) => {
    const onChoice = vi.fn();
    const el = mount(<RatingDialog texts={texts} onChoice={onChoice} />);
    act(() => button(el, name).click());
    // The second click always goes to "Rate", whichever button came first. After "Maybe later" the
    // calls must still be [['later']], so the first answer wins.
    act(() => button(el, 'Rate').click());
    expect(onChoice.mock.calls).toEqual([[choice]]);
  });
});

describe('showRatingDialog on a navigator', () => {
  const t0 = Date.UTC(2024, 3, 8, 12);
  const storeId = 'org.example.hymns';

  // Builds a prompt that is already due: the stored date lies one day before t0 and three launches
  // are recorded. start() counts a fourth, which is why the tests below expect '4'. The navigator
  // is mounted with one home route, so a dialog makes the route count two.
  async function setUp(openStoreListing: (id: string) => unknown = () => {}) {
    // now() reads `time` at each call, so a test moves the prompt's clock by assigning to
    // clock.time.
    const clock = { time: t0, now: () => clock.time };
    const store = new MemoryPreferencesStore({ rateApp_minimumDate: String(t0 - dayMs), rateApp_launches: '3' });
    const prompt = new RatingPromptController({
      preferencesPrefix: 'rateApp_',
      storeId,
      conditions: [new MinimumDaysCondition({ minimumDays: 1, remindDays: 1 }), new MinimumLaunchesCondition({ minimumLaunches: 0, remindLaunches: 0 }), new DoNotOpenAgainCondition()],
      openStoreListing,
      store,
      clock,
    });
    await prompt.start();
    const ref = createRef<NavigatorStack>();
    const el = mount(<NavigatorView routes={{ '/': () => <p>home</p> }} initialRoute="/" navigatorRef={ref} />);
    const navigator = ref.current;
    if (!navigator) throw new Error('navigator not mounted');
    return { clock, store, prompt, el, navigator };
  }

  // Opens the dialog and waits until it can be clicked. Only the message is passed, so the title
  // looked for below and the button labels come from the defaults.
  async function show(ctx: Awaited<ReturnType<typeof setUp>>) {
    let outcome!: Promise<string>;
    await settle(() => {
      outcome = ctx.prompt.showRatingDialog({ navigator: ctx.navigator, texts: { message } });
    });
    // The dialog's code (and the toolkit's host) loads on its first showing.
    const dialog = await vi.waitFor(async () => {
        // Each attempt gives real time for loading code to arrive, inside act so that it is also
        // drawn before the query.
        await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
        // Asks for a button within the dialog, so an outer frame whose content has not been drawn
        // yet does not count as shown.
        const found = ctx.el.querySelector('[role="dialog"][aria-label="Rate app"] button');
        // The throw makes waitFor try again, until its ten seconds run out.
        if (!found) throw new Error('no dialog');
        return found.closest('[role="dialog"]')!;
      }, { timeout: 10_000 });
    // The promise travels inside an object on purpose: returned bare from an async function it
    // would be awaited, and it settles only after the dialog closes.
    return { outcome, dialog };
  }

  // Only "Maybe later" moves the date, to t0 plus one day. The other two leave it at t0 minus one
  // day and set the flag instead, and "Rate" alone also passes the store id on.
  it.each([
    ['Maybe later', 'later', { rateApp_minimumDate: String(t0 + dayMs), rateApp_doNotOpenAgain: 'false' }, []],
    ['No thanks', 'never', { rateApp_minimumDate: String(t0 - dayMs), rateApp_doNotOpenAgain: 'true' }, []],
    ['Rate', 'rate', { rateApp_minimumDate: String(t0 - dayMs), rateApp_doNotOpenAgain: 'true' }, [storeId]],
  ])('"%s" closes the dialog, stores its outcome and opens the store only for Rate', async (name, outcome, stored, opened) => {
    const launched: string[] = [];
    const ctx = await setUp((id) => launched.push(id));
    const shown = await show(ctx);
    // Showing the dialog changes no condition; the prompt stays due until a choice is made, and
    // the last line of this test sees it closed.
    expect(ctx.prompt.shouldOpenDialog()).toBe(true);
    await settle(() => button(shown.dialog, name).click());
    expect(await shown.outcome).toBe(outcome);
    expect(ctx.navigator.routes).toHaveLength(1);
    expect(ctx.store.snapshot()).toMatchObject({ ...stored, rateApp_launches: '4' });
    expect(launched).toEqual(opened);
    expect(ctx.prompt.shouldOpenDialog()).toBe(false);
  });

  it('treats a tap outside like "Maybe later"', async () => {
    const ctx = await setUp();
    const shown = await show(ctx);
    // One second passes while the dialog is open, which tells a delay counted from the tap (t0 +
    // 1000 + dayMs) from one counted from the opening.
    ctx.clock.time += 1000;
    const barrier = ctx.el.querySelector<HTMLElement>('.nav-barrier');
    await settle(() => barrier?.click());
    expect(await shown.outcome).toBe('dismissed');
    expect(ctx.store.snapshot().rateApp_minimumDate).toBe(String(t0 + 1000 + dayMs));
    expect(ctx.navigator.routes).toHaveLength(1);
  });

  it('opens no second dialog while one is open', async () => {
    const ctx = await setUp();
    const first = await show(ctx);
    let again!: Promise<string>;
    await settle(() => {
      again = ctx.prompt.showRatingDialog({ navigator: ctx.navigator, texts: { message } });
    });
    // Home and a single dialog; a second dialog would make three.
    expect(ctx.navigator.routes).toHaveLength(2);
    await settle(() => button(first.dialog, 'No thanks').click());
    // The second call shares the open dialog's answer, so one tap settles both promises.
    expect([await first.outcome, await again]).toEqual(['never', 'never']);
  });

  it('shows nothing for a screen that has left, and runs the dismissal', async () => {
    const ctx = await setUp();
    // Taken before the replacement below, so it names a route that is no longer on the stack when
    // the dialog is requested.
    const gone = ctx.navigator.top;
    act(() => {
      // The navigator was mounted with '/' alone; '/other' has to be in the table before it can be
      // pushed.
      ctx.navigator.setRouteTable({ '/': () => <p>home</p>, '/other': () => <p>other</p> });
      ctx.navigator.pushReplacementNamed('/other');
    });
    const onDismissed = vi.fn();
    let outcome!: Promise<string>;
    await settle(() => {
      outcome = ctx.prompt.showRatingDialog({ navigator: ctx.navigator, route: gone, texts: { message }, onDismissed });
    });
    // Settles without any tap, since no dialog exists that could be answered.
    expect(await outcome).toBe('dismissed');
    expect(onDismissed).toHaveBeenCalledOnce();
    expect(ctx.el.querySelector('[role="dialog"]')).toBeNull();
  });

  it('logs a store listing that cannot open instead of failing', async () => {
    const log: DiagnosticsEntry[] = [];
    restoreLog = captureDiagnostics((e) => log.push(e));
    const ctx = await setUp(() => Promise.reject(new Error('cannot launch')));
    const shown = await show(ctx);
    await settle(() => button(shown.dialog, 'Rate').click());
    expect(await shown.outcome).toBe('rate');
    // The outcome does not wait for the store listing's result, so another settle gives the
    // rejection time to reach the log.
    await settle();
    expect(log.map((e) => e.message)).toContainEqual(expect.stringContaining('cannot launch'));
  });
});
