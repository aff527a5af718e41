// A layer drawn outside the navigator (the consent layer) takes the system back step while it is up,
// so that the page under it stays where it is.

const takers: Array<{ readonly onBack: () => void }> = [];

/** Until the returned function is called, a system back step runs `onBack` instead of popping a route. */
export function takeBackSteps(onBack: () => void): () => void {
  const taker = { onBack };
  takers.push(taker);
  return () => {
    const index = takers.indexOf(taker);
    if (index >= 0) takers.splice(index, 1);
  };
}

/** @internal Gives one back step to the newest taker; false when nobody takes it. */
export function handOffBackStep(): boolean {
  const taker = takers[takers.length - 1];
  if (taker === undefined) return false;
  taker.onBack();
  return true;
}
