/*
 * Feeds short modules to the repository's own ESLint configuration and compares the rule ids that
 * come back with an expected list. The table tries single imports from probe paths, and the last
 * test closes an import circle under the path of a real file. One ESLint instance, rooted at the
 * repository, serves both.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The walls are only as good as the resolver behind them: an import the resolver cannot follow
// passes every zone unseen. Each case lints one import from a file placed in a folder, against
// real files of the repository, and names the rules that must answer.

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/**
 * The code is linted from memory: filePath only decides which configuration applies and where
 * relative imports start, so a probe need not exist on disk. A message without a rule, such as a
 * parse error, has a null ruleId and adds its text instead, so it cannot pass for an empty result.
 */
async function rulesHit(filePath: string, code: string): Promise<string[]> {
  const results = await eslint.lintText(code, { filePath });
  return results.flatMap((result) => result.messages).map((message) => message.ruleId ?? message.message);
}

const walled = 'import-x/no-restricted-paths';

describe('folder walls', () => {
  it.each([
    ['src/widgets/probe.tsx', '../screens/entry/entry-screen.tsx', [walled]],
    ['src/widgets/probe.tsx', '../app-root/page-navigator.tsx', [walled]],
    ['src/widgets/probe.tsx', '../app/page-navigation.ts', []],
    ['src/app/probe.ts', '../app-root/lazy-screens.ts', [walled]],
    ['src/app/probe.ts', '../platform/browser-clipboard.ts', [walled]],
    ['src/receipt/probe.ts', '../widgets/icons.ts', [walled]],
    ['src/receipt/probe.ts', '../platform/asset-store.ts', []],
    ['src/receipt/probe.ts', '../texts/formatting.ts', []],
    ['src/platform/probe.ts', '../screens/entry/entry-screen.tsx', [walled]],
    ['src/screens/entry/probe.tsx', '../customer-auth/auth-form.ts', [walled]],
    ['src/screens/entry/probe.tsx', '../../app-root/lazy-screens.ts', [walled]],
    ['src/screens/staff-shell/probe.tsx', '../order-detail/order-detail-screen.tsx', []],
    ['src/models/probe.ts', '../texts/status-labels.ts', [walled]],
    ['src/models/probe.ts', '../../supabase/functions/_shared/database-types.ts', []],
    ['src/models/probe.ts', '../../supabase/functions/_shared/service-clients.ts', [walled]],
    ['src/settings.ts', '../backend/settings.ts', [walled]],
    ['src/models/probe.ts', 'node:path', ['no-restricted-imports']],
    ['src/models/probe.test.ts', '../../backend/testing/test-backend.ts', []],
    ['backend/desk/probe.ts', '../../src/models/enums.ts', []],
    ['backend/desk/probe.ts', '../../src/app/order-queries.ts', [walled]],
    ['backend/runtime.ts', './rest/rpc.ts', [walled]],
    ['backend/pagbank-sandbox/probe.ts', '../testing/test-backend.ts', [walled]],
    ['supabase/functions/push-notices/probe.ts', '../../../backend/settings.ts', [walled]],
    ['supabase/functions/_shared/domain/probe.ts', '../cors.ts', [walled]],
    ['supabase/functions/_shared/domain/probe.ts', '../database-types.ts', []],
  ])('%s importing %s is answered by %j', async (file, target, rules) => {
    // The whole list is compared, so an extra message fails a case just as a missing one does, and
    // an empty list means the import is allowed.
    expect(await rulesHit(file, `import '${target}';\n`)).toEqual(rules);
  });

  it('finds a circle of files', async () => {
    // request-mapping.ts imports cloud-date.ts, so cloud-date.ts may not import it back.
    const code = "import { requestCode } from './request-mapping.ts';\nexport const probe = requestCode;\n";
    // Only cloud-date.ts is replaced by the text above; the way back comes from request-mapping.ts
    // as it is on disk.
    expect(await rulesHit('src/models/cloud-date.ts', code)).toEqual(['import-x/no-cycle']);
  });
});
