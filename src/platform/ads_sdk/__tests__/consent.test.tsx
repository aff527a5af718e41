// @vitest-environment happy-dom
// The consent SDK over the real preferences store (localStorage on the web). A fresh module graph
// stands for a new launch of the app: only what the store holds carries over.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { NavigatorStack, PopupRoute } from '../../navigator';
import type { ConsentForm } from '../index';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Sdk = typeof import('../index');

let stack: NavigatorStack;
const roots: Root[] = [];

async function launch(settings = ''): Promise<Sdk> {
  vi.resetModules();
  const sdk = await import('../index');
  if (settings) sdk.configureSimulatedAds(settings);
  stack = new NavigatorStack({ routes: { '/home': () => null }, initialRoutes: ['/home'] });
  sdk.setAdsNavigator(stack);
  return sdk;
}

function update(sdk: Sdk): Promise<string> {
  return new Promise((resolve) =>
    sdk.ConsentInformation.instance.requestConsentInfoUpdate(
      new sdk.ConsentRequestParameters(),
      () => resolve('success'),
      (error) => resolve(`failure ${error.errorCode}: ${error.message}`),
    ),
  );
}

function loadForm(sdk: Sdk): Promise<ConsentForm | string> {
  return new Promise((resolve) => sdk.ConsentForm.loadConsentForm(resolve, (error) => resolve(`failure ${error.errorCode}`)));
}

function drawTop(): HTMLElement {
  const route = stack.top as PopupRoute;
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  roots.push(root);
  act(() => root.render(route.builder(route)));
  return host;
}

function press(host: HTMLElement, label: string): void {
  const button = [...host.querySelectorAll('button')].find((b) => b.textContent === label);
  if (!button) throw new Error(`no button "${label}"`);
  act(() => button.click());
}

// What the preferences plug-in keeps, without its group prefix.
function stored(): Record<string, string> {
  const prefix = 'CapacitorStorage.';
  return Object.fromEntries(
    Object.keys(localStorage)
      .filter((k) => k.startsWith(prefix))
      .map((k) => [k.slice(prefix.length), localStorage.getItem(k) ?? '']),
  );
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  for (const root of roots.splice(0)) act(() => root.unmount());
});

describe('consent form', () => {
  it.each([
    ['Consent', true, '1111111111'],
    ['Do not consent', false, '0000000000'],
  ])('"%s" is stored, writes the IAB keys, and is not asked again on the next launch', async (label, consent, purposes) => {
    let sdk = await launch();
    expect(await sdk.ConsentInformation.instance.getConsentStatus()).toBe('unknown');
    expect(await sdk.ConsentInformation.instance.isConsentFormAvailable()).toBe(false);
    expect(await update(sdk)).toBe('success');
    expect(await sdk.ConsentInformation.instance.getConsentStatus()).toBe('required');
    expect(await sdk.ConsentInformation.instance.isConsentFormAvailable()).toBe(true);

    const form = await loadForm(sdk);
    if (typeof form === 'string') throw new Error(form);
    const dismissed = new Promise<unknown>((resolve) => form.show((error) => resolve(error)));
    const view = drawTop();
    expect(view.textContent).toContain('Test consent form');
    press(view, label);
    expect(await dismissed).toBeNull();
    expect(stack.routes).toHaveLength(1);
    expect(await sdk.ConsentInformation.instance.getConsentStatus()).toBe('obtained');
    expect(JSON.parse(stored()[sdk.consentRecordKey] ?? 'null')).toMatchObject({ status: 'obtained', consent });
    expect(stored()).toMatchObject({ IABTCF_gdprApplies: '1', IABTCF_PurposeConsents: purposes, IABTCF_TCString: expect.stringMatching(/^SIM\./) });

    sdk = await launch();
    expect(await sdk.ConsentInformation.instance.getConsentStatus()).toBe('obtained');
    // The consent string deleted at start is published again from the SDK's record.
    expect(await sdk.deleteTCString()).toBe(true);
    expect(await update(sdk)).toBe('success');
    expect(await sdk.ConsentInformation.instance.getConsentStatus()).toBe('obtained');
    expect(stored()).toMatchObject({ IABTCF_PurposeConsents: purposes, IABTCF_TCString: expect.stringMatching(/^SIM\./) });
  });

  it('going back without answering leaves consent required', async () => {
    const sdk = await launch();
    await update(sdk);
    const form = await loadForm(sdk);
    if (typeof form === 'string') throw new Error(form);
    const dismissed = new Promise<unknown>((resolve) => form.show((error) => resolve(error)));
    stack.maybePop();
    expect(await dismissed).toBeNull();
    expect(await sdk.ConsentInformation.instance.getConsentStatus()).toBe('required');
    expect(Object.keys(stored()).filter((k) => k.startsWith('IABTCF_'))).toEqual([]);
  });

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

describe('deleteTCString', () => {
  it('removes exactly the IAB keys and says whether there were any', async () => {
    const sdk = await launch();
    const { Preferences } = await import('@capacitor/preferences');
    const keep = { audio_favorites_x: '[]', rateApp_launches: '3', [sdk.consentRecordKey]: '{"status":"obtained","consent":true}', XIABTCF_TCString: 'x' };
    for (const [key, value] of Object.entries({ ...keep, IABTCF_TCString: 'abc', IABTCF_gdprApplies: '1', IABTCF_PurposeConsents: '11' })) {
      await Preferences.set({ key, value });
    }
    localStorage.setItem('IABTCF_outsideTheStore', '1');

    expect(await sdk.deleteTCString()).toBe(true);
    expect(stored()).toEqual(keep);
    expect(localStorage.getItem('IABTCF_outsideTheStore')).toBe('1');
    expect(await sdk.invokeUmpOutdateMethod('deleteTCString')).toBe(false);
  });

  it('fails like a missing native handler when the channel is switched off, and on unknown methods', async () => {
    const sdk = await launch('umpoutdate:fail');
    await expect(sdk.deleteTCString()).rejects.toThrow('No implementation found for method deleteTCString on channel ump_outdate');
    await expect(sdk.invokeUmpOutdateMethod('other')).rejects.toThrow('No implementation found for method other on channel ump_outdate');
  });
});

describe('consent dialog fallback', () => {
  it('asks once and keeps the answer; closing without answering is false and not kept', async () => {
    const sdk = await launch();
    const options = { testMode: false, testDeviceId: '0123456789ABCDEF0123456789ABCDEF' };

    let answer = sdk.showConsentDialog(options);
    await vi.waitFor(() => expect(stack.routes).toHaveLength(2));
    stack.maybePop();
    expect(await answer).toBe(false);

    answer = sdk.showConsentDialog(options);
    await vi.waitFor(() => expect(stack.routes).toHaveLength(2));
    const view = drawTop();
    expect(view.textContent).toContain('Test consent dialog');
    press(view, 'Accept');
    expect(await answer).toBe(true);

    expect(await sdk.showConsentDialog(options)).toBe(true);
    expect(stack.routes).toHaveLength(1);
    expect(stored()[sdk.consentDialogAnswerKey]).toBe('true');
  });

  it.each([
    ['consentdialog:notrequired', { testMode: false, testDeviceId: '' }, true],
    ['consentdialog:fail', { testMode: false, testDeviceId: '' }, 'Simulated consent dialog failure'],
    ['', { testMode: true, testDeviceId: 'abc' }, 'The test device id must be 32 upper-case hexadecimal characters, not "abc"'],
  ])('%s %j answers %j', async (setting, options, expected) => {
    const sdk = await launch(setting);
    const outcome = await sdk.showConsentDialog(options).catch((error: Error) => error.message);
    expect(outcome).toBe(expected);
  });

  it('fails when there is no navigator to ask on', async () => {
    const sdk = await launch();
    sdk.setAdsNavigator(null);
    await expect(sdk.showConsentDialog({ testMode: false, testDeviceId: '' })).rejects.toThrow('No navigator');
  });
});
