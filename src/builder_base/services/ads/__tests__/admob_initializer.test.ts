/*
 * Checks that AdMob initialisation answers true whether the simulated SDK is ready, slow, silent
 * or failing, and what it prints in each case. Every test configures the simulated SDK first,
 * starts initialize without awaiting it, and then moves fake time forward so that the answer can
 * arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSimulatedAds, resetSimulatedAds } from '../../../../platform/ads_sdk';
import { captureDiagnostics } from '../../../../platform/diagnostics';
import { AdmobInitializerImpl } from '../admob/admob_initializer';

describe('AdmobInitializerImpl.initialize', () => {
  let printed: string[];
  let release: () => void;
  beforeEach(() => {
    printed = [];
    // Other diagnostic channels are left out, so the exact comparisons below cover printed lines
    // only.
    release = captureDiagnostics((e) => {
      if (e.channel === 'print') printed.push(e.message);
    });
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    resetSimulatedAds();
    release();
  });

  it('prints two lines per adapter, in map order', async () => {
    configureSimulatedAds('init:ready');
    const answer = new AdmobInitializerImpl().initialize();
    // Advancing by zero runs the timers already due and the promise callbacks behind them, without
    // reaching the time limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(await answer).toBe(true);
    expect(printed).toEqual([
      ':::Admob adapters:::',
      'simulated.ads.TestAdAdapter::Simulated network: labelled test ads only.',
      ':::Admob adapters:::',
      'simulated.ads.MediationTestAdapter::Simulated mediation partner: not set up.',
    ]);
  });

  it.each([['never'], ['latency=5000']])('stops waiting after 3 s for an SDK that answers %s', async (option) => {
    configureSimulatedAds(`init:${option}`);
    let done = false;
    const answer = new AdmobInitializerImpl().initialize().then((v) => {
      done = true;
      return v;
    });
    // The two steps pin the limit: still pending at 2999 ms, answered at 3000 ms. A latency of
    // 5000 ms lies beyond it, just like no answer.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(true);
    expect(printed).toEqual([':::Admob initialize timeout:::']);
  });

  it('answers true after a failing initialise', async () => {
    configureSimulatedAds('init:fail');
    const answer = new AdmobInitializerImpl().initialize();
    await vi.advanceTimersByTimeAsync(0);
    expect(await answer).toBe(true);
    // A failure prints the same line as a timeout, and it does so without 3 seconds having passed.
    expect(printed).toEqual([':::Admob initialize timeout:::']);
  });
});
