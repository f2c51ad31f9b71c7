/*
 * Checks how request ids become codes and how codes read back to their digits, with short or oddly
 * dashed ids and near-miss texts as the edge cases.
 */
import { describe, expect, it } from 'vitest';
import { isRequestCode, requestCode, requestCodeDigits } from './request-code.ts';

describe('requestCode', () => {
  it.each([
    ['3f2a9c1e-0b7d-4c2a-9e1f-123456789abc', 'SOL-3F2A9C1E'],
    ['3F2A9C1E-0B7D-4C2A-9E1F-123456789ABC', 'SOL-3F2A9C1E'],
    ['12-34-56-78-9a', 'SOL-12345678'],
    ['abc', 'SOL-ABC00000'],
  ])('of %j is %s', (id, code) => {
    expect(requestCode(id)).toBe(code);
    expect(isRequestCode(code)).toBe(true);
  });

  it('reads a code back to its digits in any letter case, and nothing else', () => {
    expect(requestCodeDigits('sol-3F2a9C1e')).toBe('3f2a9c1e');
    expect(requestCodeDigits(requestCode('3f2a9c1e-0b7d-4c2a-9e1f-123456789abc'))).toBe('3f2a9c1e');
    // Seven digits, nine digits, a G that is not hex, a leading space and a missing prefix: the
    // pattern is anchored at both ends.
    for (const text of ['SOL-3F2A9C1', 'SOL-3F2A9C1EE', 'SOL-3F2A9C1G', ' SOL-3F2A9C1E', '3F2A9C1E']) {
      expect(requestCodeDigits(text)).toBeNull();
    }
    expect(isRequestCode('1042')).toBe(false);
  });
});
