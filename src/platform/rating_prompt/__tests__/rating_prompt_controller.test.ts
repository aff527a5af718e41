/*
 * Exercises the rating prompt's controller together with its conditions, without any dialog:
 * events go in through start() and handleEvent(), and the tests look at shouldOpenDialog() and at
 * the strings left in the store. Time comes from a fake clock that moves only when a test moves
 * it, so limits can be checked to the millisecond. A later process start is played by a new
 * controller on the same store and clock, which shows what survives in storage rather than in
 * memory. Further groups cover unreadable stored values, failing stores and the order in which
 * conditions are called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureDiagnostics, type DiagnosticsEntry } from '../../diagnostics';
import {
  dayMs,
  DoNotOpenAgainCondition,
  MemoryPreferencesStore,
  MinimumDaysCondition,
  MinimumLaunchesCondition,
  RatingPromptController,
  type PreferencesStore,
  type RatingCondition,
  type RatingEvent,
} from '../index';

const t0 = Date.UTC(2024, 3, 6, 9, 30);

class FakeClock {
  constructor(public time = t0) {}
  /**
   * An arrow property keeps its `this` even when now is passed around without its object.
   */
  now = () => this.time;
  advance(ms: number): void {
    this.time += ms;
  }
}

// The app's set-up: one day, one day's reminder, no launch minimum.
function appPrompt(store: PreferencesStore | Promise<PreferencesStore>, clock: FakeClock, opened: string[] = []) {
  return new RatingPromptController({
    preferencesPrefix: 'rateApp_',
    storeId: 'org.example.hymns',
    conditions: [
      new MinimumDaysCondition({ minimumDays: 1, remindDays: 1 }),
      new MinimumLaunchesCondition({ minimumLaunches: 0, remindLaunches: 0 }),
      new DoNotOpenAgainCondition(),
    ],
    openStoreListing: (id) => opened.push(id),
    store,
    clock,
  });
}

/** A process start: a new controller on the same store. */
async function launch(store: PreferencesStore, clock: FakeClock) {
  // Each call also counts as a start and raises the stored launch number by one, so a test that
  // checks the number has to allow for its own launches.
  const prompt = appPrompt(store, clock);
  await prompt.start();
  return prompt;
}

let restore: (() => void) | undefined;
afterEach(() => restore?.());
/**
 * The returned array is live: entries logged after this call appear in it, until `restore` ends
 * the capture.
 */
function captureLog(): DiagnosticsEntry[] {
  const entries: DiagnosticsEntry[] = [];
  restore = captureDiagnostics((e) => entries.push(e));
  return entries;
}

describe('first run', () => {
  it('stores a date one day ahead and opens only once that day has passed', async () => {
    const store = new MemoryPreferencesStore();
    const clock = new FakeClock();
    const prompt = appPrompt(store, clock);
    // Nothing is loaded before start(), and an unloaded prompt stays closed.
    expect(prompt.shouldOpenDialog()).toBe(false);
    await prompt.start();
    expect(store.snapshot()).toEqual({ rateApp_minimumDate: String(t0 + dayMs), rateApp_launches: '1', rateApp_doNotOpenAgain: 'false' });

    // Sets the clock to an offset from t0 instead of adding to it, so the calls below do not build
    // on each other.
    const openAt = (offset: number) => {
      clock.time = t0 + offset;
      return prompt.shouldOpenDialog();
    };
    // The limit is exclusive: at exactly t0 + dayMs the prompt is still closed, one millisecond
    // later it opens, and it stays open from then on.
    expect([openAt(0), openAt(23 * 3600_000), openAt(dayMs), openAt(dayMs + 1), openAt(40 * dayMs)]).toEqual([false, false, false, true, true]);
  });

  it('keeps the first date over later starts on the first day', async () => {
    const store = new MemoryPreferencesStore();
    const clock = new FakeClock();
    await launch(store, clock);
    // Twelve hours in, a date computed afresh would be t0 + 36 hours; the store must still hold t0
    // + 24 hours.
    clock.advance(12 * 3600_000);
    const second = await launch(store, clock);
    expect(store.snapshot()['rateApp_minimumDate']).toBe(String(t0 + dayMs));
    expect(second.shouldOpenDialog()).toBe(false);
  });
});

describe('launch counter', () => {
  it.each([
    [{}, ['1', '2', '3']],
    [{ rateApp_launches: '41' }, ['42', '43', '44']],
  ])('grows by one per start from %j', async (initial, expected) => {
    const store = new MemoryPreferencesStore(initial);
    const clock = new FakeClock();
    const seen = [];
    for (let i = 0; i < 3; i++) {
      // The clock stands still throughout, so the count depends on starts alone: from '41' the
      // three launches store 42, 43 and 44.
      await launch(store, clock);
      seen.push(store.snapshot()['rateApp_launches']);
    }
    expect(seen).toEqual(expected);
  });
});

describe('after the dialog', () => {
  // A prompt that is due by one millisecond. Being a function, it gives each test its own object.
  const due = () => ({ rateApp_minimumDate: String(t0 - 1), rateApp_launches: '5', rateApp_doNotOpenAgain: 'false' });

  it.each<RatingEvent>(['later', 'dismissed'])('"%s" postpones by exactly 24 hours, kept across starts', async (event) => {
    const store = new MemoryPreferencesStore(due());
    const clock = new FakeClock();
    const prompt = await launch(store, clock);
    expect(prompt.shouldOpenDialog()).toBe(true);
    // Five minutes separate the start from the answer, so the new date must count from the answer:
    // t0 + 5 minutes + 24 hours.
    clock.advance(5 * 60_000);
    const postponedAt = clock.time;
    // true means that some condition changed and the state was saved.
    await expect(prompt.handleEvent(event)).resolves.toBe(true);
    expect(store.snapshot()).toEqual({ rateApp_minimumDate: String(postponedAt + dayMs), rateApp_launches: '6', rateApp_doNotOpenAgain: 'false' });

    clock.time = postponedAt + dayMs - 1;
    // Asks the running controller and a freshly started one, so the postponement has to hold both
    // in memory and in the store.
    expect([prompt.shouldOpenDialog(), (await launch(store, clock)).shouldOpenDialog()]).toEqual([false, false]);
    clock.time = postponedAt + dayMs + 1;
    expect([prompt.shouldOpenDialog(), (await launch(store, clock)).shouldOpenDialog()]).toEqual([true, true]);
  });

  it.each<RatingEvent>(['rate', 'never'])('"%s" closes the prompt for good', async (event) => {
    const store = new MemoryPreferencesStore(due());
    const clock = new FakeClock();
    const prompt = await launch(store, clock);
    await prompt.handleEvent(event);
    expect(store.snapshot()['rateApp_doNotOpenAgain']).toBe('true');
    // The date stays in the past, so the flag alone is what keeps the prompt closed.
    expect(store.snapshot()['rateApp_minimumDate']).toBe(String(t0 - 1));
    clock.advance(365 * dayMs);
    expect([prompt.shouldOpenDialog(), (await launch(store, clock)).shouldOpenDialog()]).toEqual([false, false]);
    // A later postponement does not reopen it either.
    await prompt.handleEvent('later');
    // Two days outlast the one-day postponement just made; the date no longer holds the prompt
    // back, only the flag does.
    clock.advance(2 * dayMs);
    expect(prompt.shouldOpenDialog()).toBe(false);
  });

  it('saves nothing for events that change nothing', async () => {
    const writes: string[] = [];
    // Notes the key of every write before passing it on, so the order of saving can be checked as
    // well.
    const store = new (class extends MemoryPreferencesStore {
      override setString(key: string, value: string): Promise<void> {
        writes.push(key);
        return super.setString(key, value);
      }
    })(due());
    const prompt = await launch(store, new FakeClock());
    // Starting has already saved once for the launch count; those writes are dropped here.
    writes.length = 0;
    expect(await prompt.handleEvent('dialogOpened')).toBe(false);
    expect(await prompt.handleEvent('saved')).toBe(false);
    expect(writes).toEqual([]);
    await prompt.handleEvent('never');
    // 'never' alters the flag only, yet all conditions save, in the order they were given to the
    // controller.
    expect(writes).toEqual(['rateApp_minimumDate', 'rateApp_launches', 'rateApp_doNotOpenAgain']);
  });
});

describe('stored values read back', () => {
  // The numeric rows fail in different ways: '12.5' is no whole number, '99999999999999999'
  // exceeds the safe integers, and '9000000000000000' is a safe integer but lies past 8.64e15, the
  // largest time a Date can hold.
  it.each([
    ['rateApp_minimumDate', 'soon'],
    ['rateApp_minimumDate', ''],
    ['rateApp_minimumDate', '12.5'],
    ['rateApp_minimumDate', '1e20'],
    ['rateApp_minimumDate', '99999999999999999'],
    ['rateApp_minimumDate', '9000000000000000'],
    ['rateApp_launches', '-3'],
    ['rateApp_launches', 'many'],
    ['rateApp_launches', '{"n":1}'],
    ['rateApp_doNotOpenAgain', 'yes'],
    ['rateApp_doNotOpenAgain', '1'],
  ])('%s = %j falls back to the default', async (key, value) => {
    const log = captureLog();
    const store = new MemoryPreferencesStore({ [key]: value });
    const prompt = await launch(store, new FakeClock());
    // Same result as a first run: the bad value is replaced, the two absent keys take their
    // defaults, and a launch count falling back to 0 becomes 1 through the start itself.
    expect(store.snapshot()).toEqual({ rateApp_minimumDate: String(t0 + dayMs), rateApp_launches: '1', rateApp_doNotOpenAgain: 'false' });
    expect(prompt.isStarted).toBe(true);
    // The fallback is not silent; the log has to name the key that could not be read.
    expect(log.map((e) => e.message).join('\n')).toContain(key);
  });

  it.each([
    [{ rateApp_minimumDate: ' 1712345678901 ' }, '1712345678901', 'false'],
    [{ rateApp_doNotOpenAgain: 'TRUE' }, String(t0 + dayMs), 'true'],
  ])('reads tolerable spellings %j', async (initial, date, flag) => {
    // Starting changes the launch count and so saves every condition, which writes the tolerated
    // spelling back in its plain form: trimmed digits, lower-case flag.
    const store = new MemoryPreferencesStore(initial);
    await launch(store, new FakeClock());
    expect([store.snapshot()['rateApp_minimumDate'], store.snapshot()['rateApp_doNotOpenAgain']]).toEqual([date, flag]);
  });
});

describe('failures', () => {
  // Fails on one side only. With 'write' the loading still succeeds, so start() gets as far as its
  // first save before it rejects.
  class FailingStore extends MemoryPreferencesStore {
    constructor(private readonly failing: 'read' | 'write') {
      super();
    }
    override getString(key: string): Promise<string | undefined> {
      return this.failing === 'read' ? Promise.reject(new Error('disk gone')) : super.getString(key);
    }
    override setString(key: string, value: string): Promise<void> {
      return this.failing === 'write' ? Promise.reject(new Error('disk full')) : super.setString(key, value);
    }
  }

  // Factories rather than ready stores: a rejected promise created in the table would sit
  // unhandled until its test ran.
  it.each<[string, () => PreferencesStore | Promise<PreferencesStore>]>([
    ['reading', () => new FailingStore('read')],
    ['writing', () => new FailingStore('write')],
    ['opening', () => Promise.reject(new Error('no plug-in'))],
  ])('a store failing at %s leaves the prompt unstarted and closed', async (_name, makeStore) => {
    const prompt = appPrompt(makeStore(), new FakeClock(t0 + 10 * dayMs));
    // The store's own error reaches the caller of start(), which therefore has to handle a
    // rejection.
    await expect(prompt.start()).rejects.toThrow(/disk|plug-in/);
    expect([prompt.isStarted, prompt.shouldOpenDialog()]).toEqual([false, false]);
  });

  it('refuses events before its state is loaded', async () => {
    const prompt = appPrompt(new MemoryPreferencesStore(), new FakeClock());
    await expect(prompt.handleEvent('later')).rejects.toThrow(/call start\(\) first/);
  });

  it('starts once however often asked', async () => {
    const store = new MemoryPreferencesStore();
    const prompt = appPrompt(store, new FakeClock());
    // The second call arrives while the first is still loading, and the next line adds one after
    // it has finished. All three together may count a single launch.
    await Promise.all([prompt.start(), prompt.start()]);
    await prompt.start();
    expect(store.snapshot()['rateApp_launches']).toBe('1');
  });
});

describe('conditions on their own', () => {
  it('every condition hears every event in order, and all save once any changed', async () => {
    const heard: string[] = [];
    // A condition that only writes down what it is asked. `void` turns push's number into the
    // undefined that the promise should carry.
    const recorder = (name: string, changesOn: RatingEvent[]): RatingCondition => ({
      load: () => Promise.resolve(void heard.push(`${name} load`)),
      // The comma records the event first and then answers whether it counts as a change.
      onEvent: (event) => (heard.push(`${name} ${event}`), changesOn.includes(event)),
      save: () => Promise.resolve(void heard.push(`${name} save`)),
      isMet: () => true,
    });
    const prompt = new RatingPromptController({
      preferencesPrefix: 'p_',
      storeId: 's',
      conditions: [recorder('A', ['later']), recorder('B', ['start'])],
      openStoreListing: () => {},
      store: new MemoryPreferencesStore(),
      clock: new FakeClock(),
    });
    await prompt.start();
    await prompt.handleEvent('later');
    await prompt.handleEvent('rate');
    // On 'start' only B reports a change, yet A saves too. Each round of saving is followed by a
    // 'saved' event, which changes nothing and so starts no further round; 'rate' changes neither
    // condition and ends without a save.
    expect(heard).toEqual([
      'A load', 'B load',
      'A start', 'B start', 'A save', 'B save', 'A saved', 'B saved',
      'A later', 'B later', 'A save', 'B save', 'A saved', 'B saved',
      'A rate', 'B rate',
    ]);
  });

  it('a launch minimum with a reminder asks for that many more starts after a postponement', async () => {
    // Nine stored launches become ten at the start, well over the minimum of three. Postponing
    // brings the count down to 1, that is 3 - 2, so two more starts reach 3 and the prompt opens
    // again.
    const store = new MemoryPreferencesStore({ p_launches: '9' });
    const launches = new MinimumLaunchesCondition({ minimumLaunches: 3, remindLaunches: 2 });
    const prompt = new RatingPromptController({ preferencesPrefix: 'p_', storeId: 's', conditions: [launches], openStoreListing: () => {}, store, clock: new FakeClock() });
    await prompt.start();
    await prompt.handleEvent('later');
    const met = [prompt.shouldOpenDialog()];
    for (let i = 0; i < 2; i++) {
      // Sent as an event because start() itself counts only once per controller.
      await prompt.handleEvent('start');
      met.push(prompt.shouldOpenDialog());
    }
    expect([launches.launchCount, met]).toEqual([3, [false, false, true]]);
  });

  it.each([
    () => new MinimumDaysCondition({ minimumDays: -1, remindDays: 1 }),
    () => new MinimumDaysCondition({ minimumDays: 1, remindDays: Number.NaN }),
    () => new MinimumLaunchesCondition({ minimumLaunches: 1.5, remindLaunches: 0 }),
  ])('refuses bad numbers (%#)', (make) => {
    // The function is passed uncalled, so the constructor throws inside expect and not while the
    // table is built.
    expect(make).toThrow(RangeError);
  });
});
