/*
 * Tests the shared measure of how much of the screen's bottom is taken, and the offset the message
 * bar gets from it. Reports outlive a test, so each one clears its own reporters before it ends.
 */
import { describe, expect, it } from 'vitest';
import { clearBottomArea, currentBottomArea, listenBottomArea, remeasureBottomArea, reportBottomArea } from '../bottom_area';
import { messageBarBottom } from '../message_bar_life';

describe('bottom area under the message bar', () => {
  it('follows the reporting screens; a screen leaving late does not clear its successor', () => {
    // Reporters are told apart by object identity, so empty objects will do.
    const player = {};
    const dashboard = {};
    let changes = 0;
    const stop = listenBottomArea(() => changes++);
    reportBottomArea(player, () => 74.5);
    expect(currentBottomArea()).toBe(74.5);
    // The next screen reports before the covered one withdraws.
    reportBottomArea(dashboard, () => 24.5);
    clearBottomArea(player);
    expect(currentBottomArea()).toBe(24.5);
    // A measurement that is not a number counts as 0.
    reportBottomArea(dashboard, () => Number.NaN);
    expect(currentBottomArea()).toBe(0);
    clearBottomArea(dashboard);
    expect(currentBottomArea()).toBe(0);
    stop();
    reportBottomArea(player, () => 10);
    // The three are 0 to 74.5, 74.5 to 24.5 and 24.5 to 0. Clearing the dashboard left 0 as it
    // was, and the last report came after stop.
    expect(changes).toBe(3);
    clearBottomArea(player);
  });

  it('keeps the bar above the highest report, measured again when asked', () => {
    const banner = {};
    const transportRow = {};
    let bannerHeight = 0;
    reportBottomArea(banner, () => bannerHeight);
    // The row's measure includes the banner beneath it.
    reportBottomArea(transportRow, () => 160 + bannerHeight);
    expect(currentBottomArea()).toBe(160);
    // The banner loads and pushes the row up.
    bannerHeight = 50;
    remeasureBottomArea();
    expect(currentBottomArea()).toBe(210);
    clearBottomArea(transportRow);
    expect(currentBottomArea()).toBe(50);
    clearBottomArea(banner);
    expect(currentBottomArea()).toBe(0);
  });

  it('puts the bar above a reported area, else at the bottom inset', () => {
    // 74.5 plus a gap of 8.
    expect(messageBarBottom(74.5)).toBe('82.5px');
    expect(messageBarBottom(0)).toBe('calc(env(safe-area-inset-bottom, 0px) + 8px)');
  });
});
