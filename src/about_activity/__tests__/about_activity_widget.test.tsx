// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createAppModel } from '../../builder/config';
import { appModelProvider } from '../../builder_base/activities/app_model_provider';
import { NavigatorView } from '../../platform/navigator';
import { piecesSettled } from '../../platform/widgets/lazy_piece';
import { overrideWithValue, ProviderScope } from '../../platform/state';
import { AudioHandlerSingleton } from '../../audio_utilities/audio_handler_singleton';
import { RegularAudioHandler } from '../../audio_utilities/regular_audio_handler';
import { FakeEngine, tracks } from '../../audio_utilities/__tests__/fake_engine';
import { withListening } from '../../audio_widgets/__tests__/listening_fixture';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { AboutActivity } from '../about_activity';
import { AboutActivityWidget } from '../about_activity_widget';
import { AboutModel } from '../about_model';

// Tells React that this environment supports act; without the flag it warns about updates made
// inside act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const appModel = createAppModel();
/**
 * Taken from the real app model, so the expectations below follow the app's configuration. The
 * cast is unchecked: without an /about route the next line would throw.
 */
const activity = appModel.activities.find((a) => a.model.routeName === '/about') as AboutActivity;
const model = activity.model;

describe('AboutActivityWidget', () => {
  let root: Root | undefined;
  beforeEach(() => {
    // Session storage and the address outlast a single test, so both are reset along with the page
    // body.
    sessionStorage.clear();
    history.replaceState(null, '', '/');
    document.body.innerHTML = '<div id="root"></div>';
  });
  afterEach(() => {
    // The root is optional because a test may fail before show has created one. Unmounting inside
    // act lets effect clean-ups finish before the next test.
    act(() => root?.unmount());
    root = undefined;
    vi.restoreAllMocks();
  });

  // Renders the given screen as the /about route and resolves with the page's frame once the
  // column is in it. By default that is the app's own screen with an idle player; tests pass their
  // own to vary either.
  async function show(screen: () => ReactNode = () => activity.getActivity(), global = new GlobalAudioPlayerCubit()): Promise<HTMLElement> {
    root = createRoot(document.getElementById('root')!);
    await act(async () => {
      root!.render(
        <ProviderScope overrides={[overrideWithValue(appModelProvider, appModel)]}>
          {withListening(<NavigatorView routes={{ '/about': screen }} initialRoute="/about" />, () => global)}
        </ProviderScope>,
      );
      await piecesSettled();
      // The toolkit's host and the piece arrive over several turns; React draws the piece on the next.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The screen's code (and the toolkit's host) loads on its first showing.
    return vi.waitFor(async () => {
        // Each attempt waits 10 ms inside act, so state updates from code that has just loaded are
        // applied before the page is searched. Throwing makes waitFor try again, for up to 10
        // seconds.
        await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
        const frame = document.querySelector<HTMLElement>('main[aria-label="About page"]');
        if (!frame?.querySelector('.about-column')) throw new Error('no about page');
        return frame;
      }, { timeout: 10_000 });
  }

  it('builds the column in order inside the about page\'s frame', async () => {
    const frame = await show();
    expect(frame.querySelector('h1')?.textContent).toBe('About');
    const column = frame.querySelector('.about-column')!;
    // Reduces each child to a short string, so one comparison checks order, spacing and text
    // together. A gap of 32px reads "gap 32px", a spacer with flex-grow 3 reads "flex 3", and
    // anything else gives its tag and text.
    const items = [...column.children].map((el) => {
      const e = el as HTMLElement;
      if (e.classList.contains('about-gap')) return `gap ${e.style.height}`;
      if (e.classList.contains('about-flex-gap')) return `flex ${e.style.flexGrow}`;
      return `${e.tagName.toLowerCase()} ${e.textContent}`;
    });
    expect(items).toEqual([
      'gap 32px',
      `p VERSION ${appModel.builderVersion} / ${appModel.appVersion}`,
      'gap 24px',
      `h2 ${appModel.appName}`,
      'gap 4px',
      'p android publisher',
      'flex 1',
      'gap 8px',
      "button DEVELOPER'S PAGE (AD)",
      'gap 16px',
      'p ',
      'gap 32px',
      'flex 3',
      'flex 1',
      'gap 8px',
      'gap 10px',
    ]);
    // The list above takes the versions from the model, while this line fixes the literal text. A
    // change of either version in the configuration has to be made here too.
    expect(column.querySelector('[data-testid="about-version"]')?.textContent).toBe('VERSION 2.85.5 / 2.1.6');
    // No background image here: the content layer is see-through.
    expect(frame.querySelector<HTMLElement>('[data-testid="about-layer"]')!.style.backgroundColor).toBe('transparent');
  });

  it('the developer button opens the developer page outside the app', async () => {
    // The mock keeps a real window from opening, and its null is also what browsers return when
    // noopener is set.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const frame = await show();
    const button = [...frame.querySelectorAll('button')].find((b) => b.textContent === "DEVELOPER'S PAGE (AD)")!;
    act(() => button.click());
    // Comparing the whole list of calls also proves that one click opens the page exactly once.
    expect(open.mock.calls).toEqual([[model.developerPageUrl, '_blank', 'noopener,noreferrer']]);
  });

  it.each([
    ['with a background image', 'downloaded_assets/x/file_0000000000001.jpg', 'rgba(0, 0, 0, 0.45)'],
    ['without one', undefined, 'transparent'],
  ])('the content layer %s is %s', async (_what, backgroundImage, colour) => {
    // Copies the app's model and replaces only the background, so the two cases differ in nothing
    // else. The undefined case overrides any image the configuration may set.
    const m = new AboutModel({ ...model, backgroundImage });
    const frame = await show(() => <AboutActivityWidget model={m} />);
    expect(frame.querySelector<HTMLElement>('[data-testid="about-layer"]')!.style.backgroundColor).toBe(colour);
  });

  it('shows the now-playing bar at its bottom, below the content, while a playlist plays', async () => {
    const global = new GlobalAudioPlayerCubit();
    // The playlist's route name serves as owner id for both the handler and the active player, so
    // the two must stay equal.
    const owner = appModel.activities.find((a) => a.model.title === 'Playlist 01')!.model.routeName;
    const handler = new RegularAudioHandler(global, 0, tracks(2), () => new FakeEngine(), { playWhenReady: true, ownerId: owner });
    // Start-up is awaited before the handler is published, so the screen is first rendered with a
    // player that has finished starting.
    await handler.startUp;
    AudioHandlerSingleton.instance.audioHandler = handler;
    global.setActivePlayer(owner);
    try {
      const frame = await show(undefined, global);
      // The bar's code loads when something first plays.
      const bar = await vi.waitFor(async () => {
        // The same polling as in show, needed again because the bar can arrive after the page
        // itself is complete.
        await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
        const found = frame.querySelector('.activity-frame-bottom [data-testid="now-playing-bar"]');
        if (!found) throw new Error('no now-playing bar');
        return found;
      }, { timeout: 10_000 });
      expect(bar?.textContent).toContain('Track 0');
      // Being in the bottom slot is not enough: the bar must also lie outside the content layer,
      // or it would be part of the page's content.
      expect(frame.querySelector('.about-layer')!.contains(bar)).toBe(false);
    } finally {
      // The singleton is shared by all tests in this module, so it is emptied even when an
      // expectation fails; otherwise the handler would carry over into later tests.
      AudioHandlerSingleton.instance.audioHandler = undefined;
    }
  });
});
