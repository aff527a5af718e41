/*
 * Checks that adding the hint keeps code and source map in step, on first use and on repeat.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, withCompileHint } from '../compile_hint_plugin.ts';

describe('compile hint', () => {
  it('opens the code with the hint on a line of its own and moves the map down one line', () => {
    // A semicolon ends a generated line in the mappings, so one more in front moves both mapped
    // lines down by one.
    const map = JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' });
    const out = withCompileHint('a();\nb();', map);
    expect(out.code).toBe(`${COMPILE_HINT}\na();\nb();`);
    expect(JSON.parse(out.mapJson!)).toEqual({ version: 3, sources: ['a.ts'], names: [], mappings: ';AAAA;AACA' });
  });

  it('leaves hinted code as it is, and works without a map', () => {
    const hinted = `${COMPILE_HINT}\na();`;
    // Shifting this map again would put it a line off.
    expect(withCompileHint(hinted, '{"mappings":";AAAA"}')).toEqual({ code: hinted, mapJson: '{"mappings":";AAAA"}' });
    expect(withCompileHint('a();', undefined)).toEqual({ code: `${COMPILE_HINT}\na();`, mapJson: undefined });
  });
});
