/*
 * Plays a piece of code failing to load and follows the message bar through it. The mocked piece
 * module collects listeners, pieceFails calls them, and the real message bars show what the offer
 * did. The server's answer and the reload are passed in, so no page is loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentMessageBar, hideMessageBar, showMessageBar } from '../../../builder_base/widgets/message_bar/message_bars';
import { codeFailureMessage, offerReloadOnCodeFailure } from '../code_failure_bar';

const failures = new Set<(error: unknown) => void>();
// Vitest lifts this call above the imports, so `failures` may not exist yet when the factory runs.
// That works because it is read only inside listenPieceFailures, once a test calls it.
vi.mock('../../../platform/widgets/lazy_piece', () => ({
  listenPieceFailures: (listener: (error: unknown) => void) => {
    failures.add(listener);
    return () => failures.delete(listener);
  },
}));
const pieceFails = () => failures.forEach((listener) => listener(new Error('Failed to fetch dynamically imported module')));

let stop = () => {};
afterEach(() => {
  stop();
  const up = currentMessageBar();
  if (up !== null) hideMessageBar(up);
});

function setUp(answers: boolean) {
  const reload = vi.fn();
  stop = offerReloadOnCodeFailure({ serverAnswers: () => Promise.resolve(answers), reload });
  return reload;
}

const press = async () => {
  const bar = currentMessageBar()!;
  // Hidden before the action runs, so a bar found afterwards is a new offer and not this one left
  // over.
  hideMessageBar(bar);
  bar.action!.onPressed();
  // The action returns before the server's answer is handled; these turns let that continuation
  // run first.
  await Promise.resolve();
  await Promise.resolve();
};

describe('the offer to reload after code failed to arrive', () => {
  it('comes with the failure, once while it is up, and again after another bar replaced it', () => {
    setUp(true);
    expect(currentMessageBar()).toBeNull();
    pieceFails();
    const first = currentMessageBar();
    expect(first).toMatchObject({ message: codeFailureMessage, persistent: true, action: { label: 'Reload' } });
    pieceFails();
    expect(currentMessageBar()).toBe(first);
    showMessageBar('Added to favourites');
    pieceFails();
    expect(currentMessageBar()).toMatchObject({ message: codeFailureMessage });
    expect(currentMessageBar()).not.toBe(first);
  });

  it.each([
    [true, 1, null],
    [false, 0, codeFailureMessage],
  ])('"Reload" with the server answering %s: %i reload, then the bar shows %s', async (answers, reloads, after) => {
    const reload = setUp(answers);
    pieceFails();
    await press();
    expect(reload).toHaveBeenCalledTimes(reloads);
    expect(currentMessageBar()?.message ?? null).toBe(after);
  });
});
