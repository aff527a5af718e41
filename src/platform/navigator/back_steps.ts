// A layer drawn outside the navigator (the consent layer) takes the system back step while it is up,
// so that the page under it stays where it is.

const takers: Array<{ readonly onBack: () => void }> = [];
const watchers = new Set<() => void>();

function changed(): void {
  for (const watcher of [...watchers]) watcher();
}

/** Until the returned function is called, a system back step runs `onBack` instead of popping a route. */
export function takeBackSteps(onBack: () => void): () => void {
  const taker = { onBack };
  takers.push(taker);
  changed();
  return () => {
    const index = takers.indexOf(taker);
    if (index < 0) return;
    takers.splice(index, 1);
    changed();
  };
}

/** Whether a layer takes the back step now: the session history then needs a step for it to take. */
export function backStepsTaken(): boolean {
  return takers.length > 0;
}

/** Calls `listener` whenever a layer starts or stops taking the back step; the result unsubscribes. */
export function onBackStepTakers(listener: () => void): () => void {
  watchers.add(listener);
  return () => watchers.delete(listener);
}

/** @internal Gives one back step to the newest taker; false when nobody takes it. */
export function handOffBackStep(): boolean {
  const taker = takers[takers.length - 1];
  if (taker === undefined) return false;
  taker.onBack();
  return true;
}
