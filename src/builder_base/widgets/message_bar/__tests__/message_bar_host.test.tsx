// @vitest-environment happy-dom
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { fullScreenAdOpened } from '../../../../platform/ads_sdk/full_screen_ad_state';
import { MessageBarHost } from '../message_bar_host';
import { hideMessageBar, showMessageBar, type MessageBar } from '../message_bars';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
// The bar and the toolkit host load on first use; their first transform here can take many seconds on a
// busy machine, which is no part of what these tests check.
beforeAll(async () => {
  await Promise.all([import('../message_bar_snackbar'), import('../../../../platform/theme/mui_host')]);
}, 60_000);
afterEach(() => {
  act(() => root?.unmount());
  document.body.innerHTML = '';
});

const shownText = () => document.querySelector('.MuiSnackbarContent-message')?.textContent ?? null;
// Lets the lazily loaded bar and its transition run.
const wait = (ms: number, first: () => void = () => {}) =>
  act(async () => {
    first();
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

it('holds a message bar while a full-screen ad is up and shows it once the ad has gone', async () => {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(<MessageBarHost />));

  let adGone = () => {};
  act(() => {
    adGone = fullScreenAdOpened();
  });
  let bar: MessageBar | undefined;
  await wait(300, () => (bar = showMessageBar('Playback failed')));
  expect(shownText()).toBeNull();

  await wait(0, adGone);
  await vi.waitFor(async () => {
    await wait(20);
    expect(shownText()).toBe('Playback failed');
  }, { timeout: 4_000 });
  act(() => hideMessageBar(bar!));
});
