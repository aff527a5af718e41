import { describe, expect, it } from 'vitest';
import { clearBottomArea, currentBottomArea, listenBottomArea, reportBottomArea } from '../bottom_area';
import { messageBarBottom } from '../message_bar_snackbar';

describe('bottom area under the message bar', () => {
  it('follows the latest reporting screen; a screen leaving late does not clear its successor', () => {
    const player = {};
    const dashboard = {};
    let changes = 0;
    const stop = listenBottomArea(() => changes++);
    reportBottomArea(player, 74.5);
    expect(currentBottomArea()).toBe(74.5);
    // The next screen reports before the covered one withdraws.
    reportBottomArea(dashboard, 24.5);
    clearBottomArea(player);
    expect(currentBottomArea()).toBe(24.5);
    reportBottomArea(dashboard, Number.NaN);
    expect(currentBottomArea()).toBe(0);
    clearBottomArea(dashboard);
    expect(currentBottomArea()).toBe(0);
    stop();
    reportBottomArea(player, 10);
    expect(changes).toBe(4);
    clearBottomArea(player);
  });

  it('puts the bar above a reported area, else at the bottom inset', () => {
    expect(messageBarBottom(74.5)).toBe('90.5px');
    expect(messageBarBottom(0)).toBe('calc(env(safe-area-inset-bottom, 0px) + 16px)');
  });
});
