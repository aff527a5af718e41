/*
 * Checks the stamp on the same text and stamp the app receives, then on damaged or absent copies
 * of them. The remaining tests go one level down to the hash the stamp rests on: it must not
 * depend on how the bytes are read, and it must separate texts that are nearly alike.
 */
import { checkedStamp, configText } from 'virtual:app-config';
import { describe, expect, it } from 'vitest';
import { checkStamp, configHash, hashUtf8 } from '../config_hash';

describe('the configuration stamp', () => {
  it('accepts the data the build checked, as the app receives it', () => {
    expect(checkStamp(configText, checkedStamp)).toEqual({ ok: true });
  });

  const changed = JSON.parse(configText) as { app: { appName: string } };
  changed.app.appName += ' ';
  it.each([
    ['data changed after the check', JSON.stringify(changed), checkedStamp, 'not what the build checked'],
    ['no stamp', configText, undefined, 'no stamp'],
    ['no data', undefined, checkedStamp, 'no configuration data'],
  ])('refuses %s', (_, data, stamp, message) => {
    const result = checkStamp(data, stamp);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.issues.join('\n')).toContain(message);
  });

  it('reads the words the same through a typed array and byte by byte (machines of either byte order)', () => {
    const bytes = new TextEncoder().encode(`${configText}é ✓`);
    // Cutting zero to three bytes gives each remainder modulo 4, so the byte-by-byte tail runs for
    // 0, 1, 2 and 3 bytes; length 3 holds no whole word at all.
    for (const length of [bytes.length, bytes.length - 1, bytes.length - 2, bytes.length - 3, 3, 0]) {
      const part = bytes.subarray(0, length);
      expect(hashUtf8(part, true)).toBe(hashUtf8(part, false));
    }
  });

  it('tells texts apart that differ in one character or in order', () => {
    const hashes = new Set(['{"a":1}', '{"a":2}', '{"b":1}', '{"a":1,"b":2}', '{"b":2,"a":1}', ''].map(configHash));
    expect(hashes.size).toBe(6);
  });
});
