import { writeFile } from 'node:fs/promises';
import { relative } from 'node:path';
import { mailTemplateFiles } from './mail-templates/mail-templates.ts';

// `npx tsx scripts/write-mail-templates.ts`: writes supabase/templates/*.html from their one layout.
for (const [path, text] of await mailTemplateFiles()) {
  await writeFile(path, text);
  console.info(`wrote ${relative(process.cwd(), path)}`);
}
