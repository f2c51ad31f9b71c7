/*
 * Compares each generated template with its file on disk; a missing file reads as empty and fails
 * under its path.
 */
import { readFile } from 'node:fs/promises';
import { expect, it } from 'vitest';
import { mailTemplateFiles } from './mail-templates.ts';

it('the committed e-mail templates are the ones their layout writes (else run scripts/write-mail-templates.ts)', async () => {
  for (const [path, text] of await mailTemplateFiles()) {
    expect(await readFile(path, 'utf8').catch(() => ''), path).toBe(text);
  }
});
