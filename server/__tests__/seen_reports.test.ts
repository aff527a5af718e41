import { describe, expect, it } from 'vitest';
import { SeenReports } from '../reporting/seen_reports';

describe('SeenReports', () => {
  it('knows a repeat by app key, time and signature, and forgets the oldest beyond its capacity', () => {
    const seen = new SeenReports(2);
    expect([seen.firstTime('a', '1', 's'), seen.firstTime('a', '1', 's')]).toEqual([true, false]);
    // Any one part different is another report; the parts cannot run into each other.
    expect([seen.firstTime('a', '1', 't'), seen.firstTime('a', '11', ''), seen.firstTime('a1', '1', '')]).toEqual([true, true, true]);
    // Only the two newest are kept.
    expect([seen.firstTime('a1', '1', ''), seen.firstTime('a', '1', 's')]).toEqual([false, true]);
  });
});
