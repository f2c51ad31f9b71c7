/*
 * Checks parseEnvText against one sample text that mixes plain, quoted, commented and empty
 * values.
 */
import { describe, expect, it } from 'vitest';
import { parseEnvText } from './env-defaults.ts';

describe('.env files', () => {
  it('are read as Vite reads them: quotes dropped, comments skipped, inner text kept', () => {
    // The doubled backslash puts a backslash and an n in the text, not a line break, and both
    // characters must come back unchanged.
    const text = [
      '# a comment',
      'PLAIN=Rua da Aurora, 100',
      'DOUBLE="(81) 9 9999-9999" # shown on the entry screen',
      "SINGLE='a # inside quotes'",
      'EMPTY=',
      'JSON={"type":"service_account","private_key":"-----BEGIN\\nKEY"}',
    ].join('\n');
    expect(parseEnvText(text)).toEqual({
      PLAIN: 'Rua da Aurora, 100',
      DOUBLE: '(81) 9 9999-9999',
      SINGLE: 'a # inside quotes',
      EMPTY: '',
      JSON: '{"type":"service_account","private_key":"-----BEGIN\\nKEY"}',
    });
  });
});
