// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, useState } from 'react';
import { lastAnnouncement } from '../../platform/widgets/live_region';
import { SleepTimerButton } from '../sleep_timer_button';
import { WheelPicker } from '../wheel_picker';
import { byLabel, FakePlayer, isDisabled, mountWithPlayer, press, unmountAll, type Mounted } from './player_fixture';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

const liveSheet = () => document.querySelector<HTMLElement>('[data-phase="live"] [data-testid="sleep-timer-picker"]');
function sheet(): HTMLElement {
  const found = liveSheet();
  if (found === null) throw new Error('the picker is not open');
  return found;
}
const sheetButton = (name: string) => [...sheet().querySelectorAll('button')].find((b) => b.textContent === name)!;
const key = (el: HTMLElement, k: string, times = 1) => {
  for (let i = 0; i < times; i++) act(() => {
      el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
    });
};
const wheel = (label: string) => byLabel(sheet(), label);
const seconds = (n: number) => act(() => {
      vi.advanceTimersByTime(n * 1000);
    });

function setUp(active = true) {
  const player = new FakePlayer();
  player.set({ isPlayerActive: active });
  const mounted = mountWithPlayer(player, <SleepTimerButton />);
  // Named "Sleep timer", and with the time left while it runs.
  const button = () => {
    const found = mounted.el.querySelector<HTMLElement>('[aria-label^="Sleep timer"]');
    if (found === null) throw new Error('no sleep timer button');
    return found;
  };
  return { player, button, ...mounted };
}

/** Opens the picker, turns the wheels by keys, presses "Ok" or "Cancel". */
async function pick(button: () => HTMLElement, turns: { hours?: number; minutes?: number; seconds?: number }, close: 'Ok' | 'Cancel' = 'Ok') {
  await press(button());
  key(wheel('Hours'), 'ArrowUp', turns.hours ?? 0);
  key(wheel('Minutes'), 'ArrowUp', turns.minutes ?? 0);
  key(wheel('Seconds'), 'ArrowUp', turns.seconds ?? 0);
  await press(sheetButton(close));
  expect(liveSheet()).toBeNull();
}

describe('SleepTimerButton', () => {
  it('is disabled and reads "Sleep timer" while another playlist plays', () => {
    const { button } = setUp(false);
    expect(isDisabled(button())).toBe(true);
    expect(button().textContent).toBe('Sleep timer');
  });

  it('"Ok" at 0:00:00 reads 0 min : 0 sec and pauses one second later, once, and says so', async () => {
    const { player, button } = setUp();
    await press(button());
    expect(['Hours', 'Minutes', 'Seconds'].map((w) => wheel(w).getAttribute('aria-valuenow'))).toEqual(['0', '0', '0']);
    await press(sheetButton('Ok'));
    expect(button().textContent).toBe('0 min : 0 sec');
    act(() => {
      vi.advanceTimersByTime(999);
    });
    expect(player.calls.pausePlayer).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(player.calls.pausePlayer).toHaveBeenCalledTimes(1);
    expect(button().textContent).toBe('Sleep timer');
    expect(button().getAttribute('aria-label')).toBe('Sleep timer');
    expect(lastAnnouncement()?.text).toBe('Sleep timer ended, playback paused');
    seconds(5);
    expect(player.calls.pausePlayer).toHaveBeenCalledTimes(1);
  });

  it('counts 0:01:00 down second by second and pauses 61 seconds after "Ok"', async () => {
    const { player, button } = setUp();
    await pick(button, { minutes: 1 });
    expect(button().textContent).toBe('1 min : 0 sec');
    expect(button().getAttribute('aria-label')).toBe('Sleep timer, 1 min : 0 sec left');
    seconds(1);
    expect(button().textContent).toBe('0 min : 59 sec');
    expect(button().getAttribute('aria-label')).toBe('Sleep timer, 0 min : 59 sec left');
    seconds(59);
    expect(button().textContent).toBe('0 min : 0 sec');
    expect(player.calls.pausePlayer).not.toHaveBeenCalled();
    seconds(1);
    expect(player.calls.pausePlayer).toHaveBeenCalledTimes(1);
    expect(button().textContent).toBe('Sleep timer');
  });

  it('shows hours when there are any', async () => {
    const { button } = setUp();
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
    expect(wheel('Minutes').getAttribute('aria-valuenow')).toBe('0');
    await press(sheetButton('Ok'));
    expect(button().textContent).toBe('10 min : 0 sec');
  });

  it('a press stops the countdown without pausing; the next "Ok" goes on from what was left', async () => {
    const { player, button } = setUp();
    await pick(button, { minutes: 1 });
    seconds(5);
    await press(button());
    expect(button().textContent).toBe('Sleep timer');
    seconds(120);
    expect(player.calls.pausePlayer).not.toHaveBeenCalled();
    await pick(button, {});
    expect(button().textContent).toBe('0 min : 55 sec');
  });

  it('stops without pausing when the player becomes inactive', async () => {
    const { player, button } = setUp();
    await pick(button, { seconds: 3 });
    seconds(1);
    player.set({ isPlayerActive: false });
    expect(button().textContent).toBe('Sleep timer');
    expect(isDisabled(button())).toBe(true);
    seconds(10);
    expect(player.calls.pausePlayer).not.toHaveBeenCalled();
    // Active again: still stopped until started anew.
    player.set({ isPlayerActive: true });
    expect(button().textContent).toBe('Sleep timer');
  });

  it('ends with its screen and pauses nothing', async () => {
    const { player, button } = setUp();
    await pick(button, { seconds: 2 });
    unmountAll();
    seconds(10);
    expect(player.calls.pausePlayer).not.toHaveBeenCalled();
  });

  it('back closes the picker without starting', async () => {
    const { button, navigator } = setUp();
    await press(button());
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
    key(spin, 'ArrowDown');
    key(spin, 'ArrowUp', 2);
    key(spin, 'PageUp');
    key(spin, 'ArrowDown');
    key(spin, 'End');
    key(spin, 'ArrowUp');
    key(spin, 'PageDown');
    key(spin, 'Home');
    expect(changes).toEqual([1, 2, 12, 11, 59, 49, 0]);
    expect(spin.getAttribute('aria-valuenow')).toBe('0');
  });
});
