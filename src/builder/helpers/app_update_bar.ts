// The root's "A new version is available" bar: up while a new version waits and no audio plays (so a
// tap on "Reload" never cuts a song off), back after another bar that replaced it has gone, and not
// again once the user dismissed it. Nothing here reloads by itself.
import { combineLatest, distinctUntilChanged, map, Observable, startWith, Subscription } from 'rxjs';
import {
  currentMessageBar,
  hideMessageBar,
  listenMessageBars,
  showMessageBar,
  type MessageBar,
} from '../../builder_base/widgets/message_bar/message_bars';
import type { MediaElementLike } from '../../platform/audio';
import type { AppUpdateCubit } from '../../platform/offline';
import { reloadLabel } from './code_failure_bar';

export const newVersionMessage = 'A new version is available';

/** Whether the element is playing (or about to: play was pressed and it is loading). */
export function mediaPlaying(element: MediaElementLike): Observable<boolean> {
  return new Observable<boolean>((subscriber) => {
    const emit = (): void => subscriber.next(!element.paused && !element.ended);
    const events = ['play', 'playing', 'pause', 'ended', 'emptied', 'error'];
    for (const type of events) element.addEventListener(type, emit);
    emit();
    return () => {
      for (const type of events) element.removeEventListener(type, emit);
    };
  }).pipe(distinctUntilChanged());
}

/** The message-bar operations the controller uses (the app's by default). */
export interface MessageBars {
  show(message: string, action: { label: string; onPressed: () => void }): MessageBar;
  hide(bar: MessageBar): void;
  current(): MessageBar | null;
  listen(listener: () => void): () => void;
}

const appMessageBars: MessageBars = {
  show: (message, action) => showMessageBar(message, undefined, { action, persistent: true }),
  hide: hideMessageBar,
  current: currentMessageBar,
  listen: listenMessageBars,
};

export class AppUpdateBar {
  readonly #updates: AppUpdateCubit;
  readonly #playing: Observable<boolean>;
  readonly #bars: MessageBars;
  readonly #subscriptions = new Subscription();
  #wanted = false;
  #ours: MessageBar | null = null;
  #withdrawing = false;
  #dismissed = false;

  constructor(updates: AppUpdateCubit, playing: Observable<boolean>, bars: MessageBars = appMessageBars) {
    this.#updates = updates;
    this.#playing = playing;
    this.#bars = bars;
  }

  start(): void {
    const waiting = this.#updates.stream.pipe(
      startWith(this.#updates.state),
      map((s) => s.updateWaiting),
    );
    this.#subscriptions.add(
      combineLatest([waiting, this.#playing]).subscribe(([updateWaiting, playing]) => {
        this.#wanted = updateWaiting && !playing;
        this.#render();
      }),
    );
    this.#subscriptions.add(this.#bars.listen(() => this.#onBarsChanged()));
  }

  dispose(): void {
    this.#subscriptions.unsubscribe();
  }

  #onBarsChanged(): void {
    const current = this.#bars.current();
    if (this.#ours !== null && current?.id !== this.#ours.id) {
      // Gone with nothing in its place: the user closed it (or pressed "Reload"), unless we withdrew it.
      if (current === null && !this.#withdrawing) this.#dismissed = true;
      this.#ours = null;
    }
    this.#render();
  }

  #render(): void {
    if (this.#wanted && !this.#dismissed && this.#ours === null && this.#bars.current() === null) {
      this.#ours = this.#bars.show(newVersionMessage, { label: reloadLabel, onPressed: () => this.#updates.applyUpdate() });
    } else if (!this.#wanted && this.#ours !== null) {
      this.#withdrawing = true;
      this.#bars.hide(this.#ours);
      this.#withdrawing = false;
    }
  }
}
