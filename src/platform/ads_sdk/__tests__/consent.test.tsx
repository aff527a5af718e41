// @vitest-environment happy-dom
// The consent SDK over the real preferences store (localStorage on the web). A fresh module graph
// stands for a new launch of the app: only what the store holds carries over.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConsentForm } from '../index';
import { consentPressGuardMs } from '../consent_layer';

/**
 * The type of the whole SDK module. Each launch yields a different instance, so the helpers below
 * take it as an argument instead of importing it once.
 */
type Sdk = typeof import('../index');

// No navigator is registered: consent has a layer of its own.
let backStep: () => boolean;

/**
 * Drops the module cache and imports the SDK again, so nothing held in memory survives from an
 * earlier launch while localStorage does. Settings are applied before the test makes its first
 * call.
 */
async function launch(settings = ''): Promise<Sdk> {
  vi.resetModules();
  const sdk = await import('../index');
  // Imported after the reset, from the same graph as the SDK, so that back steps reach the layer
  // this launch opens.
  backStep = (await import('../../navigator/back_steps')).handOffBackStep;
  if (settings) sdk.configureSimulatedAds(settings);
  return sdk;
}

/**
 * Turns the two callbacks into one string and never rejects, so success and failure compare alike,
 * for instance `failure 2: Simulated failure of the consent information update.`
 */
function update(sdk: Sdk): Promise<string> {
  return new Promise((resolve) =>
    sdk.ConsentInformation.instance.requestConsentInfoUpdate(
      new sdk.ConsentRequestParameters(),
      () => resolve('success'),
      (error) => resolve(`failure ${error.errorCode}: ${error.message}`),
    ),
  );
}

/**
 * Resolves with the form or with a `failure` string; callers rule out the string by its type
 * before they call show.
 */
function loadForm(sdk: Sdk): Promise<ConsentForm | string> {
  return new Promise((resolve) => sdk.ConsentForm.loadConsentForm(resolve, (error) => resolve(`failure ${error.errorCode}`)));
}

const shownDialog = () => document.querySelector<HTMLElement>('.sim-consent-layer [role="dialog"]');

/** The dialog in the consent layer, once it is drawn. */
async function waitForDialog(): Promise<HTMLElement> {
  // The dialog is drawn some time after show is called, so the check is repeated until it passes.
  await vi.waitFor(() => expect(shownDialog()).not.toBeNull());
  return shownDialog() as HTMLElement;
}

/**
 * The label must match the whole text, which keeps "Consent" apart from "Do not consent". A
 * missing button throws by name instead of failing later on a dialog that never closes.
 */
function press(host: HTMLElement, label: string): void {
  const button = [...host.querySelectorAll('button')].find((b) => b.textContent === label);
  if (!button) throw new Error(`no button "${label}"`);
  button.click();
}

// What the preferences plug-in keeps, without its group prefix.
function stored(): Record<string, string> {
  // `CapacitorStorage.rateApp_launches` comes back as `rateApp_launches`; keys without the prefix
  // are left out.
  const prefix = 'CapacitorStorage.';
  return Object.fromEntries(
    Object.keys(localStorage)
      .filter((k) => k.startsWith(prefix))
      .map((k) => [k.slice(prefix.length), localStorage.getItem(k) ?? '']),
  );
}

// The first import transforms the whole module graph; later launches only evaluate it again.
beforeAll(() => import('../index'), 30_000);
// The store is what carries over between launches, so an empty one makes each test begin as a
// first launch.
beforeEach(() => localStorage.clear());
afterEach(async () => {
  // A layer left open by a test is closed before the next one.
  if (shownDialog() !== null) backStep();
  // The document is shared by the tests: a dialog still on its way out could be taken for the next
  // test's own.
  await vi.waitFor(() => expect(shownDialog()).toBeNull());
});

describe('consent form', () => {
  // Either answer ends in status `obtained`, which says that the user has answered, not that the
  // answer was yes; the `consent` flag and the purposes string hold the difference.
  it.each([
    ['Consent', true, '1111111111'],
    ['Do not consent', false, '0000000000'],
  ])('"%s" is stored, writes the IAB keys, and is not asked again on the next launch', async (label, consent, purposes) => {
    let sdk = await launch();
    expect(await sdk.ConsentInformation.instance.getConsentStatus()).toBe('unknown');
    expect(await sdk.ConsentInformation.instance.isConsentFormAvailable()).toBe(false);
    // The update moves the status from `unknown` to `required` and makes a form available, so it
    // has to come before loadForm.
    expect(await update(sdk)).toBe('success');
    expect(await sdk.ConsentInformation.instance.getConsentStatus()).toBe('required');
    expect(await sdk.ConsentInformation.instance.isConsentFormAvailable()).toBe(true);

    const form = await loadForm(sdk);
    if (typeof form === 'string') throw new Error(form);
    // Kept as a promise and awaited only after the press, because it settles when the form is
    // dismissed. The callback receives null when there was no error.
    const dismissed = new Promise<unknown>((resolve) => form.show((error) => resolve(error)));
    const view = await waitForDialog();
    expect(view.getAttribute('aria-label')).toBe('Test consent form');
    expect(view.textContent).toContain('Test consent form');
    press(view, label);
    expect(await dismissed).toBeNull();
    expect(shownDialog()).toBeNull();
    expect(await sdk.ConsentInformation.instance.getConsentStatus()).toBe('obtained');
    // The `null` text stands in for a missing record, so that case fails the match instead of
    // throwing inside JSON.parse.
    expect(JSON.parse(stored()[sdk.consentRecordKey] ?? 'null')).toMatchObject({ status: 'obtained', consent });
    expect(stored()).toMatchObject({ IABTCF_gdprApplies: '1', IABTCF_PurposeConsents: purposes, IABTCF_TCString: expect.stringMatching(/^SIM\./) });

    // The new launch reports `obtained` before any update is requested, so the status must come
    // from the store.
    sdk = await launch();
    expect(await sdk.ConsentInformation.instance.getConsentStatus()).toBe('obtained');
    // The consent string deleted at start is published again from the SDK's record.
    expect(await sdk.deleteTCString()).toBe(true);
    expect(await update(sdk)).toBe('success');
    expect(await sdk.ConsentInformation.instance.getConsentStatus()).toBe('obtained');
    expect(stored()).toMatchObject({ IABTCF_PurposeConsents: purposes, IABTCF_TCString: expect.stringMatching(/^SIM\./) });
  });

  it('a tap that began before the form appeared, or just after, is not taken as an answer', async () => {
    const sdk = await launch();
    await update(sdk);
    const form = await loadForm(sdk);
    if (typeof form === 'string') throw new Error(form);
    // Only Date.now is replaced, and it moves by hand; real timers keep running, which
    // waitForDialog and the zero timeout below need.
    let now = 1_000_000;
    const clock = vi.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      const dismissed = new Promise<unknown>((resolve) => form.show(resolve));
      const view = await waitForDialog();
      const consent = [...view.querySelectorAll('button')].find((b) => b.textContent === 'Consent')!;
      // A whole tap is a pointerdown followed by its click. The lone click dispatched below stands
      // for a press that began before the form was there.
      const tap = () => {
        consent.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
        consent.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
      };
      // A tap whose press came before the form, then one too soon after it.
      consent.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
      // With the form shown at 1,000,000, this tap comes one millisecond short of the guard and is
      // ignored. One more millisecond makes the wait exactly consentPressGuardMs, and that tap
      // counts, so the limit itself is included.
      now += consentPressGuardMs - 1;
      tap();
      // Lets an answer wrongly taken from these taps take effect before the dialog is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(shownDialog()).not.toBeNull();
      expect(await sdk.ConsentInformation.instance.getConsentStatus()).toBe('required');
      now += 1;
      tap();
      expect(await dismissed).toBeNull();
      expect(await sdk.ConsentInformation.instance.getConsentStatus()).toBe('obtained');
    } finally {
      clock.mockRestore();
    }
  });

  it('going back without answering leaves consent required', async () => {
    const sdk = await launch();
    await update(sdk);
    const form = await loadForm(sdk);
    if (typeof form === 'string') throw new Error(form);
    const dismissed = new Promise<unknown>((resolve) => form.show((error) => resolve(error)));
    await waitForDialog();
    // True means that something took the back step, here the consent layer. The dismissal is not
    // an error, so the callback still gets null.
    expect(backStep()).toBe(true);
    expect(await dismissed).toBeNull();
    // Shown once: a second show is refused.
    expect(await new Promise((resolve) => form.show(resolve))).toMatchObject({ errorCode: 3, message: 'The form has already been shown.' });
    expect(await sdk.ConsentInformation.instance.getConsentStatus()).toBe('required');
    // Without an answer no IAB key may be written, not even one for a refusal.
    expect(Object.keys(stored()).filter((k) => k.startsWith('IABTCF_'))).toEqual([]);
  });

  // When no form exists or its load fails, the update still succeeds and consent stays `required`;
  // only the load code differs, 3 against 2. After a failed update the status stays `unknown` and
  // loading answers 3, as if there were no form.
  it.each([
    ['consent:notrequired', 'success', 'notRequired', 'form'],
    ['consent:noform', 'success', 'required', 'failure 3'],
    ['consent:formfail', 'success', 'required', 'failure 2'],
    ['consent:fail', 'failure 2: Simulated failure of the consent information update.', 'unknown', 'failure 3'],
  ])('%s: update %s, status %s, form load %s', async (setting, updateAnswer, status, formAnswer) => {
    const sdk = await launch(setting);
    expect(await update(sdk)).toBe(updateAnswer);
    expect(await sdk.ConsentInformation.instance.getConsentStatus()).toBe(status);
    const form = await loadForm(sdk);
    expect(typeof form === 'string' ? form : 'form').toBe(formAnswer);
  });
});

describe('consent code fetched on demand', () => {
  afterEach(() => {
    vi.doUnmock('../ad_views');
    vi.resetModules();
  });

  it('a form whose code cannot arrive fails to load, and a dialog that cannot ask fails', async () => {
    // Set before launch: resetModules clears loaded modules but keeps registered mocks, so the
    // fresh SDK meets the failing import.
    vi.doMock('../ad_views', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const sdk = await launch();
    expect(await update(sdk)).toBe('success');
    expect(await loadForm(sdk)).toBe(`failure ${sdk.FormErrorCode.networkError}`);
    // The dialog rejects here rather than answering false, which keeps "could not ask" apart from
    // "closed without an answer".
    await expect(sdk.showConsentDialog({ testMode: false, testDeviceId: '' })).rejects.toThrow();
    expect(shownDialog()).toBeNull();
  });
});

describe('deleteTCString', () => {
  it('removes exactly the IAB keys and says whether there were any', async () => {
    const sdk = await launch();
    const { Preferences } = await import('@capacitor/preferences');
    // Keys that must survive. XIABTCF_TCString holds the IAB prefix but does not start with it,
    // and the SDK's own record is what a later update publishes the consent string from.
    const keep = { audio_favorites_x: '[]', rateApp_launches: '3', [sdk.consentRecordKey]: '{"status":"obtained","consent":true}', XIABTCF_TCString: 'x' };
    for (const [key, value] of Object.entries({ ...keep, IABTCF_TCString: 'abc', IABTCF_gdprApplies: '1', IABTCF_PurposeConsents: '11' })) {
      await Preferences.set({ key, value });
    }
    // Written without the plug-in's group prefix, so it lies outside the store even though its
    // name begins like an IAB key.
    localStorage.setItem('IABTCF_outsideTheStore', '1');

    expect(await sdk.deleteTCString()).toBe(true);
    expect(stored()).toEqual(keep);
    expect(localStorage.getItem('IABTCF_outsideTheStore')).toBe('1');
    // The same method called by name: the keys are already gone, so it answers false.
    expect(await sdk.invokeUmpOutdateMethod('deleteTCString')).toBe(false);
  });

  it('fails like a missing native handler when the channel is switched off, and on unknown methods', async () => {
    const sdk = await launch('umpoutdate:fail');
    // A switched-off channel rejects instead of answering false, so it cannot be mistaken for a
    // store without IAB keys.
    await expect(sdk.deleteTCString()).rejects.toThrow('No implementation found for method deleteTCString on channel ump_outdate');
    await expect(sdk.invokeUmpOutdateMethod('other')).rejects.toThrow('No implementation found for method other on channel ump_outdate');
  });
});

describe('consent dialog fallback', () => {
  it('asks once and keeps the answer; closing without answering is false and not kept', async () => {
    const sdk = await launch();
    const options = { testMode: false, testDeviceId: '0123456789ABCDEF0123456789ABCDEF' };

    // Not awaited yet, since the answer comes only once the dialog has been closed.
    let answer = sdk.showConsentDialog(options);
    await waitForDialog();
    expect(backStep()).toBe(true);
    expect(await answer).toBe(false);

    // The dialog appears again, which shows that the false from going back was not kept.
    answer = sdk.showConsentDialog(options);
    const view = await waitForDialog();
    expect(view.getAttribute('aria-label')).toBe('Test consent dialog');
    press(view, 'Accept');
    expect(await answer).toBe(true);

    // Nothing is pressed this time: the kept answer settles the call without a dialog.
    expect(await sdk.showConsentDialog(options)).toBe(true);
    expect(shownDialog()).toBeNull();
    expect(stored()[sdk.consentDialogAnswerKey]).toBe('true');
  });

  // The first two rows have an empty device id with test mode off and are not refused for it; with
  // test mode on, `abc` is.
  it.each([
    ['consentdialog:notrequired', { testMode: false, testDeviceId: '' }, true],
    ['consentdialog:fail', { testMode: false, testDeviceId: '' }, 'Simulated consent dialog failure'],
    ['', { testMode: true, testDeviceId: 'abc' }, 'The test device id must be 32 upper-case hexadecimal characters, not "abc"'],
  ])('%s %j answers %j', async (setting, options, expected) => {
    const sdk = await launch(setting);
    // A rejection becomes its message, so answers and failures fit in one expected column.
    const outcome = await sdk.showConsentDialog(options).catch((error: Error) => error.message);
    expect(outcome).toBe(expected);
  });
});
