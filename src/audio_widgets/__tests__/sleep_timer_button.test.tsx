// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { RegularAudioHandler } from '../../audio_utilities/regular_audio_handler';
import { SleepTimerCubit } from '../../audio_utilities/sleep_timer_cubit';
import { FakeEngine, tracks } from '../../audio_utilities/__tests__/fake_engine';
import { SleepTimerButton } from '../sleep_timer_button';
import { WheelPicker } from '../wheel_picker';
import { byLabel, FakePlayer, isDisabled, mountWithPlayer, press, unmountAll, type Mounted } from './player_fixture';

beforeEach(() => {
  // Date is faked together with the timers because the cubit reads the time through Date.now();
  // one advance then moves both the ticks and the elapsed time they measure. Promises are not in
  // the list, so awaits still settle without the clock moving.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  // Unmounting comes first so that a cleanup which clears a timer still runs against the fake
  // clock that issued it.
  unmountAll();
  vi.useRealTimers();
});

/**
 * A picker that is still in the document but outside a live phase counts as closed, so the checks
 * after closing do not depend on when its element is removed.
 */
const liveSheet = () => document.querySelector<HTMLElement>('[data-phase="live"] [data-testid="sleep-timer-picker"]');
function sheet(): HTMLElement {
  const found = liveSheet();
  if (found === null) throw new Error('the picker is not open');
  return found;
}
/**
 * The whole text has to match. A name without a button gives undefined despite the assertion, and
 * the failure then surfaces in the caller.
 */
const sheetButton = (name: string) => [...sheet().querySelectorAll('button')].find((b) => b.textContent === name)!;
const key = (el: HTMLElement, k: string, times = 1) => {
  // Each keydown has its own act, so React commits the new wheel value before the next key is
  // handled. In one shared act, several presses could all step from the same old value.
  for (let i = 0; i < times; i++) act(() => {
      el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
    });
};
const wheel = (label: string) => byLabel(sheet(), label);
/**
 * Runs inside act so that state changed by timer ticks is rendered before the next expectation.
 */
const seconds = (n: number) => act(() => {
      vi.advanceTimersByTime(n * 1000);
    });

// What plays: a handler over an engine that only records.
const handler = new RegularAudioHandler(new GlobalAudioPlayerCubit(), 0, tracks(2), () => new FakeEngine());
/**
 * Shared by the timers that setUp creates. A BehaviorSubject replays its current value, so a timer
 * made late still receives the handler on subscribing.
 */
const playback = { audioHandler: handler, handlerStream: new BehaviorSubject(handler).asObservable() };

/**
 * Passing a timer mounts a new button and a new player around one that is already running, as
 * moving to another screen would. Otherwise the new timer is bound to this player's cubit and to
 * the fake clock.
 */
function setUp(active = true, timer?: SleepTimerCubit) {
  const player = new FakePlayer();
  player.set({ isPlayerActive: active });
  const appTimer = timer ?? new SleepTimerCubit(player.globalAudioPlayerCubit, { handlers: playback, now: () => Date.now() });
  const mounted = mountWithPlayer(player, <SleepTimerButton />, appTimer);
  // Named "Sleep timer", and with the time left while it runs.
  const button = () => {
    // Looked up again on each call, so a test never reads an element that a redraw has replaced.
    const found = mounted.el.querySelector<HTMLElement>('[aria-label^="Sleep timer"]');
    if (found === null) throw new Error('no sleep timer button');
    return found;
  };
  return { player, button, timer: appTimer, ...mounted };
}

/** Opens the picker, turns the wheels by keys, presses "Ok" or "Cancel". */
async function pick(button: () => HTMLElement, turns: { hours?: number; minutes?: number; seconds?: number }, close: 'Ok' | 'Cancel' = 'Ok') {
  await press(button());
  // A wheel left out of turns gets zero key presses, so pick(button, {}) confirms whatever the
  // timer already holds.
  key(wheel('Hours'), 'ArrowUp', turns.hours ?? 0);
  key(wheel('Minutes'), 'ArrowUp', turns.minutes ?? 0);
  key(wheel('Seconds'), 'ArrowUp', turns.seconds ?? 0);
  await press(sheetButton(close));
  expect(liveSheet()).toBeNull();
}

describe('SleepTimerButton', () => {
  it('is disabled and reads "Sleep timer" while another playlist plays, even with that playlist\'s timer running', () => {
    const { button, timer } = setUp(false);
    // The first argument is the owner of the countdown. It differs from this player's id, which is
    // why the running time must not reach the button.
    act(() => timer.startCountdown('/another', 60_000));
    expect(isDisabled(button())).toBe(true);
    expect(button().textContent).toBe('Sleep timer');
  });

  it('"Ok" at 0:00:00 reads 0 min : 0 sec and runs out one second later', async () => {
    const { button } = setUp();
    await press(button());
    expect(['Hours', 'Minutes', 'Seconds'].map((w) => wheel(w).getAttribute('aria-valuenow'))).toEqual(['0', '0', '0']);
    await press(sheetButton('Ok'));
    expect(button().textContent).toBe('0 min : 0 sec');
    // Having 0 ms left is not yet the end: the zero is shown for one full second, and the tick
    // after it finishes the countdown.
    seconds(1);
    expect(button().textContent).toBe('Sleep timer');
  });

  it('counts the wheels\' time down second by second, with hours when there are any', async () => {
    const { button, timer } = setUp();
    await pick(button, { minutes: 1 });
    expect(button().textContent).toBe('1 min : 0 sec');
    expect(button().getAttribute('aria-label')).toBe('Sleep timer, 1 min : 0 sec left');
    seconds(1);
    expect(button().textContent).toBe('0 min : 59 sec');
    // Stopped through the timer so that the press in the next pick opens the picker; on a running
    // button it would only stop the countdown. The wheels open at zero, so the 59 seconds left
    // over are not added to 1:05:03.
    act(() => timer.cancel());
    await pick(button, { hours: 1, minutes: 5, seconds: 3 });
    expect(button().textContent).toBe('1 hours : 5 min : 3 sec');
  });

  it('"Cancel" keeps what the picker wrote: reopening and "Ok" without a turn starts it', async () => {
    const { button } = setUp();
    await press(button());
    key(wheel('Minutes'), 'PageUp');
    expect(wheel('Minutes').getAttribute('aria-valuenow')).toBe('10');
    await press(sheetButton('Cancel'));
    expect(button().textContent).toBe('Sleep timer');
    await press(button());
    // The wheels show 0 again while the timer still holds the 10 minutes written by PageUp. An
    // untouched "Ok" starts the held time, not the one on the wheels.
    expect(wheel('Minutes').getAttribute('aria-valuenow')).toBe('0');
    await press(sheetButton('Ok'));
    expect(button().textContent).toBe('10 min : 0 sec');
  });

  it('a press stops the countdown; the next "Ok" goes on from what was left', async () => {
    const { button, timer } = setUp();
    await pick(button, { minutes: 1 });
    seconds(5);
    await press(button());
    expect([button().textContent, timer.state.running]).toEqual(['Sleep timer', false]);
    // Two minutes pass while stopped to show that nothing is counted meanwhile: 60 s less the 5 s
    // that ran leaves 55 s.
    seconds(120);
    await pick(button, {});
    expect(button().textContent).toBe('0 min : 55 sec');
  });

  it.each([
    ['15 min', '15 min : 0 sec', 'countdown'],
    ['60 min', '1 hours : 0 min : 0 sec', 'countdown'],
    ['End of track', 'End of track', 'endOfTrack'],
  ])('the preset "%s" starts at once and closes the sheet', async (preset, face, mode) => {
    const { button, timer, player } = setUp();
    await press(button());
    await press(sheetButton(preset));
    expect(liveSheet()).toBeNull();
    expect(button().textContent).toBe(face);
    // The owner is the id of the player around the button; the button shows the time only when the
    // two match.
    expect(timer.state).toMatchObject({ running: true, mode, ownerId: player.playerId });
  });

  it('keeps running when its screen goes and shows on the next one; ends when the playlist stops playing', async () => {
    const first = setUp();
    await pick(first.button, { seconds: 30 });
    // Two seconds run with the button mounted and three with nothing mounted, so the second screen
    // has to read 30 - 5 = 25 seconds.
    seconds(2);
    unmountAll();
    seconds(3);
    const second = setUp(true, first.timer);
    expect(second.button().textContent).toBe('0 min : 25 sec');
    // The timer follows the app-wide record it was made with.
    act(() => first.player.globalAudioPlayerCubit.setActivePlayer('stopped'));
    expect([second.button().textContent, first.timer.state.running]).toEqual(['Sleep timer', false]);
  });

  it('back closes the picker without starting', async () => {
    const { button, navigator } = setUp();
    await press(button());
    // Awaiting a resolved promise lets the microtasks started by the pop run inside act, so the
    // closing is rendered before the check.
    await act(async () => {
      navigator.pop();
      await Promise.resolve();
    });
    expect(liveSheet()).toBeNull();
    seconds(3);
    expect(button().textContent).toBe('Sleep timer');
  });
});

describe('WheelPicker by keyboard', () => {
  // Feeds each reported value back as the prop, so a sequence of keys steps on from the last
  // result.
  function Host({ count, onChange }: { count: number; onChange: (n: number) => void }) {
    const [value, setValue] = useState(0);
    return (
      <WheelPicker
        count={count}
        value={value}
        label="Minutes"
        onChange={(n) => {
          setValue(n);
          onChange(n);
        }}
      />
    );
  }

  it('steps up with ArrowUp and PageUp and down with ArrowDown and PageDown, jumps with Home and End, and stays within its range', () => {
    const changes: number[] = [];
    const { el }: Mounted = mountWithPlayer(new FakePlayer(), <Host count={60} onChange={(n) => changes.push(n)} />);
    const spin = byLabel(el, 'Minutes');
    expect(spin.getAttribute('role')).toBe('spinbutton');
    expect([spin.getAttribute('aria-valuemin'), spin.getAttribute('aria-valuemax'), spin.getAttribute('aria-valuenow')]).toEqual(['0', '59', '0']);
    // Already at the lower bound, so this key reports nothing and leaves no entry in changes.
    key(spin, 'ArrowDown');
    key(spin, 'ArrowUp', 2);
    key(spin, 'PageUp');
    key(spin, 'ArrowDown');
    key(spin, 'End');
    key(spin, 'ArrowUp');
    key(spin, 'PageDown');
    key(spin, 'Home');
    // Traced from 0: two ArrowUp give 1 and 2, PageUp 12, ArrowDown 11, End 59, ArrowUp at the top
    // nothing, PageDown 49 and Home 0. Nine key presses make seven reports, because the two at a
    // bound stay silent.
    expect(changes).toEqual([1, 2, 12, 11, 59, 49, 0]);
    expect(spin.getAttribute('aria-valuenow')).toBe('0');
  });
});
