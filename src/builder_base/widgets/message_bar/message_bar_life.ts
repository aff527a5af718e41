// What every drawing of the message bar shares: where it sits and how long it stays up.
import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { currentBottomArea, listenBottomArea, remeasureBottomArea } from './bottom_area';
import { hideMessageBar, type MessageBar } from './message_bars';

const shownFor = 4000;
// Material's margin above what the bar must not cover; more would reach the player's title on small screens.
const gap = 8;

/** Above the current screen's bottom area (which holds the bottom inset), or the bottom inset alone. */
export function messageBarBottom(bottomArea: number): string {
  return bottomArea > 0 ? `${bottomArea + gap}px` : `calc(env(safe-area-inset-bottom, 0px) + ${gap}px)`;
}

/** Keeps the bar's place measured and closes a bar that is not persistent after its time; gives its bottom. */
export function useMessageBarLife(bar: MessageBar | null): string {
  const bottomArea = useSyncExternalStore(listenBottomArea, currentBottomArea, currentBottomArea);
  // The screen may have moved since it was last measured (a banner that loaded).
  useLayoutEffect(() => {
    if (bar !== null) remeasureBottomArea();
  }, [bar]);
  // Our own timer: the toolkit's pauses while a pointer rests on the bar or the window is blurred.
  // A persistent bar (the new-version notice) stays until it is answered or replaced.
  useEffect(() => {
    if (bar === null || bar.persistent === true) return undefined;
    const timer = setTimeout(() => hideMessageBar(bar), shownFor);
    return () => clearTimeout(timer);
  }, [bar]);
  return messageBarBottom(bottomArea);
}
