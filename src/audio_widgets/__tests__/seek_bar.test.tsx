// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, useState } from 'react';
import { followerRenders } from '../../audio_player_activity/__tests__/follower_renders';
import { AudioTimeline } from '../audio_timeline';
import { SeekBar } from '../seek_bar';
import { ResumePoint } from '../../audio_utilities/resume_point';
import { TrackItem } from '../../audio_utilities/track_item';
import { FakePlayer, mountWithPlayer, track, unmountAll } from './player_fixture';

vi.mock(import('../../platform/state'), async (original) => (await import('../../audio_player_activity/__tests__/follower_renders')).counting(await original()));
// Counts the draws of the elapsed-time label, to tell the labels' redraws from the bar's.
const labelDraws = vi.hoisted(() => ({ count: 0 }));
vi.mock('@mui/material/Typography', async (importOriginal) => {
  const original = await importOriginal<typeof import('@mui/material/Typography')>();
  const Typography = original.default;
  const Counted = ((props: Record<string, unknown>) => {
    if (props['data-testid'] === 'elapsed-time') labelDraws.count++;
    return <Typography {...props} />;
  }) as unknown as typeof Typography;
  // The rest as it is: other parts of the toolkit read the module's class names.
  return { ...original, default: Counted };
});

afterEach(unmountAll);
const timelineRenders = () => followerRenders.get('AudioTimeline') ?? 0;

const labels = (el: HTMLElement) => [
  el.querySelector('[data-testid="elapsed-time"]')?.textContent,
  el.querySelector('[data-testid="remaining-time"]')?.textContent,
];
const thumb = (el: HTMLElement) => Number(el.querySelector('input[type="range"]')?.getAttribute('aria-valuenow'));

// The slider reads where the pointer is against its box: give it one 1000 pixels wide.
function sliderRoot(el: HTMLElement): HTMLElement {
  const root = el.querySelector<HTMLElement>('[data-testid="seek-bar"]');
  if (root === null) throw new Error('no seek bar');
  root.getBoundingClientRect = () => ({ left: 0, top: 0, width: 1000, height: 20, right: 1000, bottom: 20, x: 0, y: 0, toJSON: () => ({}) });
  return root;
}
const pointer = (type: string, clientX: number, buttons = 1) =>
  new PointerEvent(type, { bubbles: true, cancelable: true, clientX, clientY: 10, button: 0, buttons, pointerId: 1, pointerType: 'mouse' });

describe('AudioTimeline', () => {
  it('shows nothing of another playlist\'s playback while inactive', () => {
    const player = new FakePlayer();
    player.set({ currentMediaItem: track(1), duration: 205_900, position: 60_000, isPlayerActive: false });
    const { el } = mountWithPlayer(player, <AudioTimeline />);
    expect(labels(el)).toEqual(['00:00', '00:00']);
    expect(thumb(el)).toBe(0);
  });

  it.each([
    [205_900, 0, '00:00', '03:25'],
    [3_720_000, 0, '00:00', '1:02:00'],
    [205_900, 61_999, '01:01', '02:23'],
    // Beyond a duration not known yet: the remaining time shows its size without a sign.
    [0, 5_000, '00:05', '00:05'],
  ])('duration %d ms at %d ms reads %s and %s', (duration, position, left, right) => {
    const player = new FakePlayer();
    player.set({ isPlayerActive: true, currentMediaItem: track(1), duration, position });
    const { el } = mountWithPlayer(player, <AudioTimeline />);
    expect(labels(el)).toEqual([left, right]);
  });

  it('keeps the thumb at the end while the position is past it', () => {
    const player = new FakePlayer();
    player.set({ isPlayerActive: true, duration: 10_000, position: 12_000 });
    const { el } = mountWithPlayer(player, <AudioTimeline />);
    expect(thumb(el)).toBe(10_000);
  });

  it('without a duration puts the thumb at the start and disables the bar; a track change resets it at once', () => {
    const player = new FakePlayer();
    player.set({ isPlayerActive: true, currentMediaItem: track(1), duration: 100_000, position: 71_000 });
    const { el } = mountWithPlayer(player, <AudioTimeline />);
    const input = () => el.querySelector<HTMLInputElement>('input[type="range"]')!;
    const thumbLeft = () => el.querySelector<HTMLElement>('.seek-bar-thumb')!.style.left;
    expect([thumb(el), thumbLeft(), input().disabled]).toEqual([71_000, '71%', false]);

    player.set({ currentMediaItem: track(2), duration: 0, position: 0 });
    expect([thumb(el), thumbLeft(), input().disabled]).toEqual([0, '0%', true]);
    expect(labels(el)).toEqual(['00:00', '00:00']);
    // A drag on the disabled bar seeks nothing.
    const root = sliderRoot(el);
    act(() => {
      root.dispatchEvent(pointer('pointerdown', 500));
      document.dispatchEvent(pointer('pointerup', 500, 0));
    });
    expect(player.calls.seek).not.toHaveBeenCalled();
  });

  it('seeks the player when a drag ends', () => {
    const player = new FakePlayer();
    player.set({ isPlayerActive: true, duration: 100_000, position: 0 });
    const { el } = mountWithPlayer(player, <AudioTimeline />);
    const root = sliderRoot(el);
    act(() => {
      root.dispatchEvent(pointer('pointerdown', 100));
      document.dispatchEvent(pointer('pointermove', 300));
      document.dispatchEvent(pointer('pointerup', 300, 0));
    });
    expect(player.calls.seek).toHaveBeenCalledWith(30_000);
  });
});

describe('AudioTimeline redraws', () => {
  it.each([
    // The labels only: the elapsed second changes on the second, the remaining one an update later;
    // the thumb moves a pixel every 4 s, with a label each time.
    ['a 20-minute track', 1_200_000, 300, 1, 250, 20],
    ['a 20-minute track, updates every 50 ms', 1_200_000, 300, 1, 50, 20],
    // 900 device pixels: a pixel every 1.33 s besides the labels, which do not redraw for it.
    ['a 20-minute track on a dense screen', 1_200_000, 300, 3, 250, 25, 20],
    // Every update moves the thumb 3.75 pixels; the labels still change only on their seconds.
    ['a 20 s track', 20_000, 300, 1, 250, 40, 20],
  ])('%s (%d ms, %d px bar, pixel ratio %d, %d ms apart) redraws %d times in 10 s', (_name, duration, width, ratio, every, redraws, labelRedraws = redraws) => {
    vi.stubGlobal('devicePixelRatio', ratio);
    const box = { left: 0, top: 0, width, height: 28, right: width, bottom: 28, x: 0, y: 0, toJSON: () => ({}) };
    const measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(box);
    try {
      const player = new FakePlayer();
      player.set({ isPlayerActive: true, currentMediaItem: track(1), duration, position: 0 });
      const { el } = mountWithPlayer(player, <AudioTimeline />);
      followerRenders.clear();
      labelDraws.count = 0;
      for (let position = every; position <= 10_000; position += every) player.set({ position });
      expect([timelineRenders(), labelDraws.count]).toEqual([redraws, labelRedraws]);
      // What is drawn is the latest position.
      expect(thumb(el)).toBe(10_000);
      expect(labels(el)[0]).toBe('00:10');
    } finally {
      measured.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});

describe('AudioTimeline: where the playlist was left, and the buffered range', () => {
  it('while inactive shows where the selected track was left, without taking a drag; another track shows nothing', () => {
    const player = new FakePlayer();
    player.set({ isPlayerActive: false, currentInactiveMediaItem: track(2), resumePoint: new ResumePoint(track(2).id, 10_000, 30_000, 1) });
    const { el } = mountWithPlayer(player, <AudioTimeline />);
    expect([...labels(el), thumb(el)]).toEqual(['00:10', '00:20', 10_000]);
    expect(el.querySelector<HTMLInputElement>('input[type="range"]')!.disabled).toBe(true);
    player.set({ currentInactiveMediaItem: track(3) });
    expect([...labels(el), thumb(el)]).toEqual(['00:00', '00:00', 0]);
  });

  it('draws how far a streamed track is buffered, redrawing only when that moves a pixel; packaged tracks draw none', () => {
    const box = { left: 0, top: 0, width: 300, height: 28, right: 300, bottom: 28, x: 0, y: 0, toJSON: () => ({}) };
    const measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(box);
    try {
      const streamed = new TrackItem({ id: 'http://127.0.0.1:9/s/1.mp3', title: 'Streamed', album: '', playable: true });
      const player = new FakePlayer();
      player.set({ isPlayerActive: true, currentMediaItem: streamed, duration: 300_000, position: 0, buffered: 30_000 });
      const { el } = mountWithPlayer(player, <AudioTimeline />);
      const drawn = () => el.querySelector('[data-testid="seek-bar"]')!.getAttribute('data-buffered');
      expect(drawn()).toBe('10.0');
      followerRenders.clear();
      // A pixel of this bar is a second of the track.
      player.set({ buffered: 30_400 });
      player.set({ buffered: 30_900 });
      expect(timelineRenders()).toBe(0);
      player.set({ buffered: 31_000 });
      expect([timelineRenders(), drawn()]).toEqual([1, '10.3']);
      player.set({ currentMediaItem: track(1), buffered: 300_000 });
      expect(drawn()).toBeNull();
    } finally {
      measured.mockRestore();
    }
  });
});

describe('SeekBar', () => {
  it('holds the thumb while dragging, shows the released value once, then follows the position', () => {
    const onChangeEnd = vi.fn();
    const player = new FakePlayer();
    let setPosition!: (ms: number) => void;
    function Host() {
      const [position, set] = useStateForTest(10_000);
      setPosition = set;
      return <SeekBar duration={100_000} position={position} onChangeEnd={onChangeEnd} />;
    }
    const { el } = mountWithPlayer(player, <Host />);
    const root = sliderRoot(el);
    act(() => {
      root.dispatchEvent(pointer('pointerdown', 500));
      document.dispatchEvent(pointer('pointermove', 612));
    });
    expect(thumb(el)).toBe(61_200);
    // Playback goes on under the drag; the thumb stays where the finger is, the labels do not follow it.
    act(() => {
      setPosition(11_000);
    });
    expect(thumb(el)).toBe(61_200);
    expect(labels(el)).toEqual(['00:11', '01:29']);

    act(() => {
      document.dispatchEvent(pointer('pointerup', 612, 0));
    });
    expect(onChangeEnd).toHaveBeenCalledTimes(1);
    expect(onChangeEnd).toHaveBeenCalledWith(61_200);
    // The first redraw after the drag still shows the released value…
    expect(thumb(el)).toBe(61_200);
    // …and every later one follows the position again.
    act(() => {
      setPosition(12_000);
    });
    expect(thumb(el)).toBe(12_000);
    act(() => {
      setPosition(61_300);
    });
    expect(thumb(el)).toBe(61_300);
  });

  it('a drag the system cancels seeks nothing and lets the thumb follow the position again', () => {
    const onChangeEnd = vi.fn();
    const { el } = mountWithPlayer(new FakePlayer(), <SeekBar duration={100_000} position={10_000} onChangeEnd={onChangeEnd} />);
    const root = sliderRoot(el);
    act(() => {
      root.dispatchEvent(pointer('pointerdown', 500));
      document.dispatchEvent(pointer('pointermove', 700));
    });
    expect(thumb(el)).toBe(70_000);
    act(() => {
      document.dispatchEvent(pointer('pointercancel', 700, 0));
      document.dispatchEvent(pointer('pointerup', 700, 0));
    });
    expect(onChangeEnd).not.toHaveBeenCalled();
    expect(thumb(el)).toBe(10_000);
  });

  it('steps by keys and seeks at once, never past either end', () => {
    const onChangeEnd = vi.fn();
    const { el } = mountWithPlayer(new FakePlayer(), <SeekBar duration={7_000} position={4_000} onChangeEnd={onChangeEnd} />);
    const input = el.querySelector<HTMLInputElement>('input[type="range"]')!;
    const key = (k: string) => act(() => {
      input.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
    });
    key('ArrowRight');
    key('ArrowLeft');
    key('Home');
    expect(onChangeEnd.mock.calls).toEqual([[7_000], [2_000], [0]]);
  });
});

function useStateForTest(initial: number): [number, (n: number) => void] {
  return useState(initial);
}
