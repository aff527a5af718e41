// A fake screen player for the controls' tests: a real state holder whose operations are recorded.
import { act, createRef, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { vi } from 'vitest';
import { ActivePlayerCubit } from '../../audio_utilities/active_player_cubit';
import type { ActivePlayerStateFields } from '../../audio_utilities/active_player_state';
import { SleepTimerCubit } from '../../audio_utilities/sleep_timer_cubit';
import { TrackItem } from '../../audio_utilities/track_item';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { NavigatorView, type NavigatorStack } from '../../platform/navigator';
import { CubitProvider, type StatePatch } from '../../platform/state';

// Tells React that this environment supports `act`; without it, React warns about updates wrapped
// in `act`. It is set when the module loads, before a test can mount anything.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export const playerId = '/audioplayer_4817203956_3fa9c1d27e';

/**
 * The number goes into both id and title, so tracks with different numbers can be told apart by
 * either one.
 */
export const track = (n: number): TrackItem =>
  new TrackItem({ id: `asset:///downloaded_assets/p/file_${n}.mp3`, title: `Hymn ${n}`, album: '', artist: 'Choir', playable: true });

export const tracks = (count: number): TrackItem[] => Array.from({ length: count }, (_, i) => track(i));

const resolved = () => Promise.resolve();

/**
 * The state is real and changes only through `set`, while the overridden operations just record
 * their arguments and resolve. Pressing pause therefore leaves `playing` as it was: a test that
 * needs the result must publish it itself. The mocks belong to the instance, so call counts do not
 * carry over from one player to another.
 */
export class FakePlayer extends ActivePlayerCubit {
  /** Every operation the controls may call, recorded. */
  readonly calls = {
    playQueue: vi.fn<(id: string, index: number, queue: readonly TrackItem[]) => Promise<void>>(resolved),
    resume: vi.fn<() => Promise<void>>(resolved),
    pausePlayer: vi.fn<() => Promise<void>>(resolved),
    setSpeed: vi.fn<(speed: number) => Promise<void>>(resolved),
    toggleLoopMode: vi.fn<() => Promise<void>>(resolved),
    seek: vi.fn<(position: number) => Promise<void>>(resolved),
    sendTrackDuration: vi.fn<() => Promise<void>>(resolved),
  };

  constructor() {
    // The handler lookup answers undefined, so code that needs a handler behaves as if none were
    // running.
    super(playerId, new GlobalAudioPlayerCubit(), { audioHandlerSingleton: () => ({ audioHandler: undefined, setAudioHandler: resolved }) });
  }

  override playQueue(id: string, index: number, queue: readonly TrackItem[]): Promise<void> {
    return this.calls.playQueue(id, index, queue);
  }
  override resume(): Promise<void> {
    return this.calls.resume();
  }
  override pausePlayer(): Promise<void> {
    return this.calls.pausePlayer();
  }
  override setSpeed(speed: number): Promise<void> {
    return this.calls.setSpeed(speed);
  }
  override toggleLoopMode(): Promise<void> {
    return this.calls.toggleLoopMode();
  }
  override seek(position: number): Promise<void> {
    return this.calls.seek(position);
  }
  override sendTrackDuration(): Promise<void> {
    return this.calls.sendTrackDuration();
  }

  /** A new state, as the handler's mirror would publish it. */
  set(patch: StatePatch<ActivePlayerStateFields>): void {
    // Emitting inside `act` makes React finish the redraw before `set` returns, so a test can read
    // the DOM on the next line. Fields left out of the patch keep their values.
    act(() => {
      this.emit(this.state.copyWith(patch));
    });
  }
}

/**
 * Roots mounted since the last `unmountAll`, kept so that one call can tear them all down.
 */
const roots: Root[] = [];

export interface Mounted {
  readonly el: HTMLElement;
  readonly navigator: NavigatorStack;
}

/** Mounts `ui` as the screen of a navigator, below a provider of `player` (and of the app's sleep timer). */
export function mountWithPlayer(player: FakePlayer, ui: ReactNode, timer?: SleepTimerCubit): Mounted {
  const el = document.createElement('div');
  // The element has to be in the document for events to bubble from it up to document-level
  // listeners.
  document.body.appendChild(el);
  const root = createRoot(el);
  roots.push(root);
  const ref = createRef<NavigatorStack>();
  const screen = () => (
    <CubitProvider create={() => timer ?? new SleepTimerCubit(player.globalAudioPlayerCubit)}>
      <CubitProvider create={() => player}>{ui}</CubitProvider>
    </CubitProvider>
  );
  act(() => root.render(<NavigatorView routes={{ '/': screen }} initialRoute="/" navigatorRef={ref} />));
  // The ref is filled during the render above, which `act` has completed by now; null means that
  // the navigator did not mount.
  if (ref.current === null) throw new Error('navigator not mounted');
  return { el, navigator: ref.current };
}

export function unmountAll(): void {
  // `splice(0)` empties the list as it hands over the roots, so a second call unmounts nothing
  // twice. Roots are unmounted before the body is cleared, so React's cleanup still finds its
  // elements.
  for (const root of roots.splice(0)) act(() => root.unmount());
  document.body.innerHTML = '';
}

export function byLabel(scope: ParentNode, label: string): HTMLElement {
  const found = scope.querySelector<HTMLElement>(`[aria-label="${label}"]`);
  if (found === null) throw new Error(`nothing labelled "${label}"`);
  return found;
}

/**
 * Covers native buttons, which have a `disabled` property, and other elements that can only
 * announce the state through `aria-disabled`.
 */
export const isDisabled = (el: HTMLElement): boolean => (el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true';

/** Clicks inside act and lets the promises it started settle. */
export async function press(el: HTMLElement): Promise<void> {
  // The async form keeps `act` open across a microtask, so state changes made by a resolved mock
  // are drawn before `press` returns.
  await act(async () => {
    el.click();
    await Promise.resolve();
  });
}
