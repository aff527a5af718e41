/*
 * Tests the diagnostics channels and the lazy value helpers. The channel tests collect entries
 * through a capture or spy on the console, and the lazy tests count builds and compare object
 * identity.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDiagnostics, debugPrint, developerLog, print, silenceDebugPrint, type DiagnosticsEntry } from '../diagnostics';
import { lazy, lazyByKey } from '../lazy';

describe('diagnostics channels', () => {
  // Starts as a no-op so the hook has something to call even if no capture was made. The arrow
  // function in afterEach reads the variable when it runs, so it gets the function assigned inside
  // the test.
  let release: () => void = () => undefined;
  afterEach(() => release());

  it('routes each channel to the capture, and silencing drops only debug printing', () => {
    const seen: DiagnosticsEntry[] = [];
    release = captureDiagnostics((e) => seen.push(e));
    print('p');
    developerLog('d', { name: 'ads' });
    debugPrint('before');
    silenceDebugPrint();
    debugPrint('after');
    developerLog('still');
    expect(seen).toEqual([
      { channel: 'print', message: 'p' },
      { channel: 'developerLog', message: 'd', name: 'ads' },
      { channel: 'debugPrint', message: 'before' },
      { channel: 'developerLog', message: 'still' },
    ]);
  });

  it('writes print to the console and the developer log to console.debug with its tag', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    print('hello');
    developerLog('impression', { name: 'banner' });
    expect(log).toHaveBeenCalledWith('hello');
    expect(debug).toHaveBeenCalledWith('[banner] impression');
    log.mockRestore();
    debug.mockRestore();
  });
});

describe('lazy values', () => {
  it('builds once and hands out the same object; a failed build is tried again', () => {
    let builds = 0;
    const value = lazy(() => ({ n: ++builds }));
    // toBe compares identity, so an equal object built anew on the second call would not pass.
    expect(value()).toBe(value());
    expect(builds).toBe(1);
    let fail = true;
    const flaky = lazy(() => {
      if (fail) throw new Error('not yet');
      return {};
    });
    // The throw must leave nothing cached: once fail is false the same flaky has to build, and
    // both calls after that share one object.
    expect(() => flaky()).toThrow('not yet');
    fail = false;
    expect(flaky()).toBe(flaky());
    const byId = lazyByKey((id: string) => ({ id }));
    expect(byId('a')).toBe(byId('a'));
    expect(byId('a')).not.toBe(byId('b'));
  });
});
