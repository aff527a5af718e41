// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createAppModel } from '../../../../builder/config';
import { ecommerceApiConfigProvider } from '../../../../builder/helpers/ecommerce_api_config_provider';
import { NavigatorView, type NavigatorStack } from '../../../../platform/navigator';
import { overrideWithValue, ProviderContainer, ProviderScope } from '../../../../platform/state';
import { appModelProvider } from '../../../activities/app_model_provider';
import { BaseActivityWidget } from '../../../activities/base_activity_widget';
import { AppLanguage } from '../app_language';
import type { LanguageSelectingShopConfig } from '../app_language_config';
import { appLanguageConfigProvider, availableLanguageProvider, loadSelectedLanguageProvider, selectedAppLanguageProvider } from '../app_language_providers';
import { UnsupportedAppLanguageRepository } from '../app_language_repository';
import { AsyncData, AsyncFailure, AsyncLoading, AsyncValueCubit } from '../async_value_cubit';
import { SelectedAppLanguageNotifier } from '../selected_app_language_notifier';
import { piecesSettled } from '../../../../platform/widgets/lazy_piece';

// React reads this global to know that updates are driven through act; without it, the act calls
// below log warnings about an unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const appModel = createAppModel();
const about = appModel.activities.find((a) => a.model.routeName === '/about')!.model;
/**
 * Carries no languageCurrencySelection, so app bars keep their title with it. The test that wants
 * the selector spreads the flag on top.
 */
const shop = { baseUrl: 'https://shop.example', consumerKey: 'ck' };
/**
 * A zero timer fires only after the pending microtasks have run, so promises that are already
 * settled have delivered their result to the cubits by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('language loads without a language source', () => {
  // The two loads are reached differently: the available languages sit behind a user count and
  // need acquire(), while the stored selection's provider gives the cubit itself.
  it.each([
    ['the available languages', (c: ProviderContainer) => c.read(availableLanguageProvider).acquire()],
    ['the stored selection', (c: ProviderContainer) => c.read(loadSelectedLanguageProvider)],
  ])('%s fail with the unsupported message, and the selection stays none', async (_what, cubitOf) => {
    const container = new ProviderContainer({ overrides: [overrideWithValue(ecommerceApiConfigProvider, shop)] });
    const cubit = cubitOf(container);
    // The repository rejects at once, yet the state is still loading here, because the rejection
    // reaches the cubit in a microtask after this synchronous code.
    expect(cubit.state).toBeInstanceOf(AsyncLoading);
    await flush();
    expect(cubit.state).toBeInstanceOf(AsyncFailure);
    expect((cubit.state as AsyncFailure).message).toBe('AppLanguageRepository is not supported');
    // The notifier is first made by this read, after the load has failed. It looks at the stored
    // state on construction and takes only AsyncData, so the failure leaves it undefined.
    expect(container.read(selectedAppLanguageProvider).state).toBeUndefined();
  });

  it('the list is discarded when its last user goes, and loaded afresh for the next', async () => {
    // The spy still calls the real method, so loads are counted while they go on rejecting.
    const loads = vi.spyOn(UnsupportedAppLanguageRepository.prototype, 'loadAvailableLanguages');
    const shared = new ProviderContainer().read(availableLanguageProvider);
    const first = shared.acquire();
    expect(shared.acquire()).toBe(first);
    // Two acquire() calls made two users. This release takes the count from 2 to 1 and keeps the
    // cubit open; the next takes it to 0, which closes and drops it.
    shared.release();
    expect(first.isClosed).toBe(false);
    shared.release();
    expect([first.isClosed, shared.inUse]).toEqual([true, false]);
    // The count goes from 0 to 1 again and a new cubit is made, whose constructor starts the
    // second load counted below.
    expect(shared.acquire()).not.toBe(first);
    expect(loads).toHaveBeenCalledTimes(2);
    await flush();
    loads.mockRestore();
  });

  it('a new shop configuration gives a new language configuration', () => {
    const container = new ProviderContainer({ overrides: [overrideWithValue(ecommerceApiConfigProvider, shop)] });
    const source = container.read(appLanguageConfigProvider);
    const before = source.current;
    expect([source.current, before.shop]).toEqual([before, shop]);
    // The source compares shop configurations by identity, so the spread copy alone, being a new
    // object, is enough to make it build a new language configuration.
    container.set(ecommerceApiConfigProvider, { ...shop, consumerKey: 'other' });
    expect(source.current).not.toBe(before);
    expect(source.current.shop?.consumerKey).toBe('other');
  });
});

describe('SelectedAppLanguageNotifier', () => {
  const english = new AppLanguage('en', 'English');

  it('takes the stored selection once it has loaded, telling listeners only of changes', async () => {
    // A separate instance from the constant above: the comparison below rests on code and label,
    // not on being the same object.
    const stored = new AsyncValueCubit(() => Promise.resolve(new AppLanguage('en', 'English')));
    const notifier = new SelectedAppLanguageNotifier(stored);
    const heard: (AppLanguage | undefined)[] = [];
    void notifier.stream.forEach((l) => heard.push(l));
    expect(notifier.state).toBeUndefined();
    await flush();
    expect(notifier.state).toEqual(english);
    // Equal to the selection already loaded, so listeners are not told. Of the load and the two
    // selects, only the load's "en" and the later "de" are heard.
    notifier.select(new AppLanguage('en', 'English'));
    notifier.select(new AppLanguage('de', 'Deutsch'));
    expect(heard.map((l) => l?.code)).toEqual(['en', 'de']);
  });

  it('picks up a selection already loaded, and stays none after a failed load', async () => {
    const loaded = new AsyncValueCubit(() => Promise.resolve(english));
    // Lets the load finish before a notifier exists. The notifier then has no later emission to
    // wait for and must take the value from the cubit's current state in its constructor.
    await flush();
    expect(loaded.state).toBeInstanceOf(AsyncData);
    expect(new SelectedAppLanguageNotifier(loaded).state).toEqual(english);
    const failing = new SelectedAppLanguageNotifier(new AsyncValueCubit<AppLanguage>(() => Promise.reject(new Error('x'))));
    await flush();
    expect(failing.state).toBeUndefined();
  });
});

describe('the selector in the screen frame', () => {
  let root: Root | undefined;
  const navigatorRef: { current: NavigatorStack | null } = { current: null };
  beforeEach(() => {
    // Session storage and the URL outlive a single test in this document, so both are put back
    // before the next navigator mounts.
    sessionStorage.clear();
    history.replaceState(null, '', '/');
    document.body.innerHTML = '<div id="root"></div>';
  });
  afterEach(() => {
    // Unmounting inside act runs the effect clean-ups before the next test replaces the body that
    // holds the root element.
    act(() => root?.unmount());
    root = undefined;
  });
  // Runs the action and gives the promise chains behind it four timer turns, all within act so
  // that the resulting renders are applied. Lazy code is awaited in a second act, because the
  // render that requests it must have happened first.
  const settle = async (fn: () => void = () => {}) => {
    await act(async () => {
      fn();
      for (let i = 0; i < 4; i++) await flush();
    });
    // The selector's code, asked for by the render above.
    await act(() => piecesSettled());
  };

  // Mounts the about page and returns its navigator. The ref is filled during mounting, so it may
  // be read only after settle; passing undefined stands for an app without a shop configuration.
  async function show(shopConfig: LanguageSelectingShopConfig | undefined): Promise<NavigatorStack> {
    root = createRoot(document.getElementById('root')!);
    // As start-up does: the shop configuration is an override of its state entry.
    const container = new ProviderContainer({ overrides: [overrideWithValue(ecommerceApiConfigProvider, shopConfig)] });
    await settle(() =>
      root!.render(
        <ProviderScope container={container}>
          <ProviderScope overrides={[overrideWithValue(appModelProvider, appModel)]}>
            <NavigatorView routes={{ '/about': () => <BaseActivityWidget model={about} /> }} initialRoute="/about" navigatorRef={navigatorRef} />
          </ProviderScope>
        </ProviderScope>,
      ),
    );
    return navigatorRef.current!;
  }
  // Looked up anew on each call, since renders may replace the element. The exact label match
  // leaves out the panel's copy of the control, which is labelled "Close language and currency".
  const control = () => document.querySelector<HTMLElement>('button[aria-label="Language and currency"]');
  // Takes the last match in document order when several buttons carry the same text, and undefined
  // when none does.
  const buttonNamed = (text: string) => [...document.querySelectorAll<HTMLElement>('button')].filter((b) => b.textContent === text).at(-1);

  // Both cases must give the same app bar: the selector needs languageCurrencySelection to be
  // exactly true, so a missing configuration and a missing flag count alike.
  it.each([
    ['no shop configuration', undefined],
    ['a shop configuration that does not ask for it', shop],
  ])('with %s the app bar shows the title and no selector', async (_what, shopConfig) => {
    await show(shopConfig);
    expect(document.querySelector('main[aria-label="About page"] h1')?.textContent).toBe('About');
    expect(control()).toBeNull();
  });

  it('with a shop asking for it the selector replaces the title; each "Try load again" fails the same way', async () => {
    const loads = vi.spyOn(UnsupportedAppLanguageRepository.prototype, 'loadAvailableLanguages');
    const navigator = await show({ ...shop, languageCurrencySelection: true });
    const title = document.querySelector('main[aria-label="About page"] h1')!;
    expect(title.textContent).not.toContain('About');
    expect(title.contains(control())).toBe(true);
    // The stored selection failed to load: the language icon, not the spinner.
    expect(control()!.querySelector('[role="progressbar"]')).toBeNull();

    await settle(() => control()!.click());
    // The panel is a popup route pushed over the page, which stays beneath it in the stack.
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'popup']);
    const panel = document.querySelector('[role="dialog"][aria-label="Language and currency"]')!;
    expect(panel.textContent).toContain('Language:');
    expect(buttonNamed('Try load again')).toBeDefined();
    for (let i = 0; i < 2; i++) {
      // Each click starts another load that rejects again, so the button must be back once things
      // settle; a panel stuck in loading would fail here.
      await settle(() => buttonNamed('Try load again')!.click());
      expect(buttonNamed('Try load again')).toBeDefined();
    }
    // One load from opening the panel plus one for each of the two retries.
    expect(loads).toHaveBeenCalledTimes(3);

    // The copy of the control closes the panel, and the list is let go with it.
    await settle(() => document.querySelector<HTMLElement>('button[aria-label="Close language and currency"]')!.click());
    expect(navigator.routes).toHaveLength(1);
    loads.mockRestore();
  });
});
