// @vitest-environment happy-dom
// The consent flow over the simulated consent SDK: which of form and dialog is asked, and what it prints.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSimulatedAds, resetSimulatedAds } from '../../../../platform/ads_sdk';
import { captureDiagnostics } from '../../../../platform/diagnostics';
import { handOffBackStep } from '../../../../platform/navigator/back_steps';
import { GdprConsent } from '../consent/gdpr_consent';
import { GoogleMobileAdsConsent } from '../consent/google_mobile_ads_consent';

let printed: string[];
let release: () => void;

// What the consent layer shows (no navigator is needed for it).
const asked = () => [...document.querySelectorAll('.sim-consent-layer [role="dialog"]')].map((d) => d.getAttribute('aria-label'));

// A stored consent answer would decide whether the form shows, so storage is emptied first. Only
// messages of the 'print' channel are kept, which lets the tests compare the whole list exactly.
beforeEach(() => {
  localStorage.clear();
  printed = [];
  release = captureDiagnostics((e) => {
    if (e.channel === 'print') printed.push(e.message);
  });
});
afterEach(async () => {
  release();
  resetSimulatedAds();
  // Back steps are handed off until a call reports nothing more to take, so a dialog one test
  // leaves open is gone before the next; the wait below covers a layer that empties a little
  // later.
  while (handOffBackStep());
  await vi.waitFor(() => expect(asked()).toEqual([]));
});

/**
 * Real time for late callbacks: requestConsent completes before the form or dialog is chosen, so
 * awaiting it proves nothing about what is shown.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('GoogleMobileAdsConsent.requestConsent', () => {
  it.each([
    ['consent:required', ['Test consent form']],
    ['consent:notrequired', []],
    ['consent:fail', []],
    ['consent:formfail', []],
    ['consent:noform', ['Test consent dialog']],
  ])('with %s asks %j', async (settings, labels) => {
    configureSimulatedAds(settings);
    await GoogleMobileAdsConsent.instance.requestConsent();
    await vi.waitFor(() => expect(asked()).toEqual(labels));
    // For the rows expecting an empty list the wait above passes at once, so the second look after
    // 30 ms is what would catch a late form.
    await settle();
    expect(asked()).toEqual(labels);
  });

  it('does not show the form again once consent was obtained', async () => {
    localStorage.setItem('CapacitorStorage.SimulatedUmp_consent', JSON.stringify({ status: 'obtained', consent: true, answeredAtMs: 1 }));
    await GoogleMobileAdsConsent.instance.requestConsent();
    await settle();
    expect(asked()).toEqual([]);
  });

  it('fails, before anything else, when the "ump_outdate" channel has no native side', async () => {
    configureSimulatedAds('umpoutdate:fail');
    // The deletion is awaited outside any catch, so its rejection reaches the caller and the
    // consent update is never requested.
    await expect(GoogleMobileAdsConsent.instance.requestConsent()).rejects.toThrow(/deleteTCString/);
    await settle();
    expect(asked()).toEqual([]);
  });
});

describe('GdprConsent.showConsentDialog', () => {
  // In the second row the library's failure is caught: it becomes the answer false plus one
  // printed line, not a rejection.
  it.each([
    ['consentdialog:notrequired', true, ['GDPR dialog value is true']],
    ['consentdialog:fail', false, ['Error: Simulated consent dialog failure']],
  ])('with %s answers %s', async (settings, answer, lines) => {
    configureSimulatedAds(settings);
    expect(await GdprConsent.instance.showConsentDialog()).toBe(answer);
    expect(printed).toEqual(lines);
  });
});
