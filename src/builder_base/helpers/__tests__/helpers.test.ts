// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ThemeData } from '../../../platform/theme/theme_data';
import { lockFor, portraitOnly, setPreferredOrientations, allOrientations } from '../../../platform/system/orientation';
import { fakeNativePlugin } from '../../../platform/system/__tests__/fake_native_plugin';
import { currentMessageBar } from '../../widgets/message_bar/message_bars';
import { appBarElevation, appBarTextTheme, scriptCategory } from '../app_bar_helpers';
import { clipboardFallbackMessage, ShareHelper } from '../share_helper';

/**
 * The primary colour is opaque, so a theme built without an app bar colour belongs to the opaque
 * rows of the elevation table.
 */
const scheme = {
  brightness: 'light', primary: '#283593', onPrimary: '#ffffff', secondary: '#000000', onSecondary: '#ffffff', error: '#b00020',
  onError: '#ffffff', surface: '#ffffff', onSurface: '#000000', primaryContainer: '#ffffff', secondaryContainer: '#ffffff',
  background: '#fafafa', onBackground: '#000000',
} as const;
const text = { fontFamily: 'Roboto', fontSize: 14 };
/**
 * Every text role holds the same style, so any difference in a merged role can only have come from
 * the app bar's own styles.
 */
const textTheme = Object.fromEntries(
  ['displayLarge', 'displayMedium', 'displaySmall', 'headlineMedium', 'headlineSmall', 'titleLarge', 'titleMedium', 'titleSmall', 'bodyLarge', 'bodyMedium', 'bodySmall', 'labelLarge', 'labelSmall'].map((r) => [r, text]),
);
/**
 * The cast lets the fixture leave out the theme fields these helpers do not read; called without
 * an argument, the theme has no app bar settings.
 */
const theme = (appBarTheme?: ThemeData['appBarTheme']): ThemeData => ({ colorScheme: scheme, textTheme, scaffoldBackgroundColor: '#fafafa', appBarTheme }) as ThemeData;

describe('AppBarHelpers', () => {
  // Alpha is the last pair of an eight-digit colour: ff is 255 and leaves the default elevation
  // (undefined), while 80 is 128, so the result is 0. Six digits count as fully opaque.
  it.each([
    ['no app bar colour (primary)', theme(), undefined],
    ['an opaque app bar', theme({ backgroundColor: '#112233' }), undefined],
    ['an opaque app bar with alpha ff', theme({ backgroundColor: '#112233ff' }), undefined],
    ['a translucent app bar', theme({ backgroundColor: '#11223380' }), 0],
    ['a transparent app bar', theme({ backgroundColor: '#00000000' }), 0],
  ])('elevation for %s', (_what, t, elevation) => {
    expect(appBarElevation(t)).toBe(elevation);
  });

  it('takes the toolbar and title styles of the app bar into the text theme', () => {
    const t = theme({ toolbarTextStyle: { color: '#ff0000' }, titleTextStyle: { fontSize: 22, fontWeight: 500 } });
    const result = appBarTextTheme({ languageTag: 'ja-JP' }, t);
    // The bar's style is spread over the base style, so the colour is added while the family and
    // size 14 stay. In the title below, 22 replaces 14 because the later spread wins.
    expect(result.bodyMedium).toEqual({ fontFamily: 'Roboto', fontSize: 14, color: '#ff0000' });
    expect(result.titleLarge).toEqual({ fontFamily: 'Roboto', fontSize: 22, fontWeight: 500 });
    expect(result.scriptCategory).toBe('dense');
    // Only the part before the first hyphen or underscore counts, in lower case: "zh_Hant" is
    // looked up as "zh". A language in neither set falls through to englishLike.
    expect([scriptCategory('en-US'), scriptCategory('ar'), scriptCategory('zh_Hant')]).toEqual(['englishLike', 'tall', 'dense']);
  });
});

describe('orientation', () => {
  afterEach(() => vi.unstubAllGlobals());

  // One orientation gives an exact lock and a matching pair gives the general one. All four and an
  // empty list both give undefined, meaning no lock is asked for.
  it.each([
    [portraitOnly, 'portrait'],
    [allOrientations, undefined],
    [['portraitUp'], 'portrait-primary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [[], undefined],
  ] as const)('%j locks to %s', (orientations, lock) => {
    expect(lockFor(orientations)).toBe(lock);
  });

  it('a refused lock is not a failure', async () => {
    const lock = vi.fn(() => Promise.reject(new DOMException('not supported', 'NotSupportedError')));
    vi.stubGlobal('screen', { orientation: { lock, unlock: vi.fn(), type: 'portrait-primary', addEventListener: vi.fn() } });
    await expect(setPreferredOrientations(portraitOnly)).resolves.toBeUndefined();
    // This screen has no lock method at all, a different case from one whose lock rejects; both
    // must still resolve, because callers such as usePortraitOnly discard the promise.
    vi.stubGlobal('screen', { orientation: { type: 'portrait-primary' } });
    await expect(setPreferredOrientations(portraitOnly)).resolves.toBeUndefined();
  });

  it('on the web goes to the browser itself, without loading the plug-in', async () => {
    const loaded = vi.fn();
    // The factory runs only when the module is first imported, so a call to loaded shows that the
    // plug-in was fetched. Unlike vi.mock, doMock is not hoisted, so it can use the local variable
    // above.
    vi.doMock('@capacitor/screen-orientation', () => (loaded(), { ScreenOrientation: {} }));
    const lock = vi.fn(() => Promise.resolve());
    const unlock = vi.fn();
    vi.stubGlobal('screen', { orientation: { lock, unlock } });
    try {
      await setPreferredOrientations(portraitOnly);
      await setPreferredOrientations(allOrientations);
      expect(lock.mock.calls).toEqual([['portrait']]);
      expect(unlock).toHaveBeenCalledTimes(1);
      expect(loaded).not.toHaveBeenCalled();
    } finally {
      // Unstubbing the globals after each test does not remove a module mock, so it is taken away
      // here, even when an expectation fails.
      vi.doUnmock('@capacitor/screen-orientation');
    }
  });

  it('in the app shell goes to the native plug-in, loaded once', async () => {
    const calls: string[] = [];
    vi.doMock('@capacitor/screen-orientation', () => {
      calls.push('loaded');
      return {
        ScreenOrientation: fakeNativePlugin('ScreenOrientation', {
          lock: ({ orientation }: { orientation: string }) => (calls.push(`lock ${orientation}`), Promise.resolve()),
          unlock: () => (calls.push('unlock'), Promise.resolve()),
        }),
      };
    });
    vi.stubGlobal('Capacitor', { getPlatform: () => 'android' });
    const browserLock = vi.fn(() => Promise.resolve());
    vi.stubGlobal('screen', { orientation: { lock: browserLock, unlock: vi.fn() } });
    // The copy of the module imported at the top has already been evaluated. Emptying the registry
    // makes the import below evaluate a new one, with the platform stub and the plug-in mock in
    // place.
    vi.resetModules();
    try {
      const fresh = await import('../../../platform/system/orientation');
      await fresh.setPreferredOrientations(portraitOnly);
      await fresh.setPreferredOrientations(allOrientations);
      // Two calls but a single "loaded" entry, and it comes first: the plug-in is fetched on
      // demand and then kept.
      expect(calls).toEqual(['loaded', 'lock portrait', 'unlock']);
      expect(browserLock).not.toHaveBeenCalled();
    } finally {
      vi.doUnmock('@capacitor/screen-orientation');
    }
  });
});

describe('ShareHelper', () => {
  afterEach(() => vi.restoreAllMocks());

  it('without a share sheet copies the text and says so in a message bar', async () => {
    // Restoring mocks does not undo a defined property, so each test here sets its own share
    // value; configurable is what allows the next test to define it again.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    await expect(ShareHelper.share('Listen to this', 'https://example.test/app')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('https://example.test/app');
    expect(currentMessageBar()?.message).toBe(clipboardFallbackMessage);
  });

  it('opens the share sheet with text and subject; a dismissed sheet is not an error', async () => {
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    await expect(ShareHelper.share('Listen to this', 'https://example.test/app')).resolves.toBe('shared');
    expect(share.mock.calls[0]?.[0]).toMatchObject({ title: 'Listen to this', text: 'https://example.test/app' });
    // Only the next call rejects. AbortError is how the Web Share API reports a sheet the user
    // closed, and ShareHelper shows no message bar for that outcome.
    share.mockRejectedValueOnce(new DOMException('Share canceled', 'AbortError'));
    await expect(ShareHelper.share('s', 't')).resolves.toBe('dismissed');
  });

  it('on the web fetches no plug-in before the sheet; in the app shell uses the native plug-in, loaded once', async () => {
    const calls: string[] = [];
    vi.doMock('@capacitor/share', () => {
      calls.push('loaded');
      return {
        Share: fakeNativePlugin('Share', {
          canShare: () => Promise.resolve({ value: true }),
          share: ({ title }: { title: string }) => (calls.push(`share ${title}`), Promise.resolve({})),
        }),
      };
    });
    const browserShare = vi.fn((_data: ShareData) => Promise.resolve());
    Object.defineProperty(navigator, 'share', { value: browserShare, configurable: true });
    try {
      await expect(ShareHelper.share('On the web', 't')).resolves.toBe('shared');
      expect(calls).toEqual([]);
      vi.stubGlobal('Capacitor', { getPlatform: () => 'android' });
      vi.resetModules();
      // ShareHelper from the top of the file stays bound to the earlier module copy, so the native
      // path is tested through a newly imported shareText.
      const { shareText } = await import('../../../platform/system/share_sheet');
      await expect(shareText({ subject: 'One', text: 't' })).resolves.toBe('shared');
      await expect(shareText({ subject: 'Two', text: 't' })).resolves.toBe('shared');
      expect(calls).toEqual(['loaded', 'share One', 'share Two']);
      // The one call is from the web half above; the two native shares added none.
      expect(browserShare).toHaveBeenCalledTimes(1);
    } finally {
      // The hook of this group only restores mocks, so the platform stub has to be removed here or
      // later tests would still run as the app shell.
      vi.unstubAllGlobals();
      vi.doUnmock('@capacitor/share');
    }
  });
});
