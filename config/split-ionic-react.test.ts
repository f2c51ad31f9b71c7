import { rollup, type Plugin as RollupPlugin } from 'rollup';
import { describe, expect, it } from 'vitest';
import { splitIndex, splitIonicReact } from './split-ionic-react.ts';

const indexFile = '/app/node_modules/@ionic/react/dist/index.js';

// The shapes found in @ionic/react's module: wrappers made from a shared helper, functions that
// call each other, a counter another declaration assigns, and a statement about one declaration.
const index = `import React from 'react';
import { defineModal as defineModal$1 } from 'core-modal';
let registered = 0;
const register = () => { registered++; };
const wrap = (tag) => ({ tag, React });
function isEven(n) { return n === 0 || isOdd(n - 1); }
function isOdd(n) { return n !== 0 && isEven(n - 1); }
class StandIn {}
if (typeof window !== 'undefined') window.standIn = StandIn;
const IonApp = /*@__PURE__*/ wrap('ion-app');
const wrapModal = (tag) => (defineModal$1(), register(), wrap(tag));
const IonModal = /*@__PURE__*/ wrapModal('ion-modal');
export { IonApp, IonModal, isEven };
`;

const sources: Record<string, string> = {
  '/app/entry.js': `import { IonApp } from '@ionic/react';\nconsole.log(IonApp);\nexport const later = () => import('./lazy.js');\n`,
  '/app/lazy.js': `import { IonModal } from '@ionic/react';\nconsole.log(IonModal);\n`,
  [indexFile]: index,
};

/** Serves the fixture files and leaves the other packages out of the bundle. */
const fixture: RollupPlugin = {
  name: 'fixture',
  // A part id (the index path followed by `?ionic-part=` and a name) is not a key of `sources`, so
  // it gets null here and falls to the resolveId of the plugin under test.
  resolveId(source, importer) {
    if (source === '@ionic/react') return indexFile;
    if (source.startsWith('./') && importer !== undefined) return `/app/${source.slice(2)}`;
    return source in sources ? source : null;
  },
  load: (id) => sources[id] ?? null,
};

async function chunks(): Promise<Map<string, string>> {
  const bundle = await rollup({
    input: '/app/entry.js',
    external: ['react', 'core-modal'],
    plugins: [fixture, splitIonicReact() as RollupPlugin],
  });
  const { output } = await bundle.generate({ format: 'es' });
  // Rollup names these chunks after their modules' files, hence the keys `entry` and `lazy`.
  return new Map(output.flatMap((file) => (file.type === 'chunk' ? [[file.name, file.code]] : [])));
}

describe('splitIonicReact', () => {
  it('bundles what only a lazily loaded module uses with that module, not with the first chunk', async () => {
    const built = await chunks();
    const entry = built.get('entry') ?? '';
    const lazy = built.get('lazy') ?? '';
    expect(entry).toContain("'ion-app'");
    // `registered` is reached from IonModal only through wrapModal and register, so indirect
    // dependencies must stay out of the first chunk too.
    expect(entry).not.toMatch(/ion-modal|defineModal|registered/);
    expect(lazy).toContain("'ion-modal'");
    expect(lazy).toMatch(/defineModal/);
    // Nothing uses the stand-in, so the statement about it goes too.
    expect([...built.values()].join('\n')).not.toContain('standIn');
  });

  it('keeps declarations that call each other, or assign each other, in one part', () => {
    const { parts } = splitIndex(index, indexFile);
    // Finds a part by its export line, which lists only the names the part declares itself; a part
    // that merely imports the name does not match.
    const partWith = (name: string) =>
      [...parts.values()].find((part) => new RegExp(`export \\{[^}]*\\b${name}\\b`).test(part));
    expect(partWith('isEven')).toBe(partWith('isOdd'));
    expect(partWith('registered')).toBe(partWith('register'));
    expect(partWith('StandIn')).toContain('window.standIn = StandIn');
    expect(partWith('wrapModal')).toMatch(/^import \{ defineModal as defineModal\$1 \} from 'core-modal';$/m);
    // React is mentioned by `wrap`, which lives in another part, so this part must not import it:
    // a part takes only the names it mentions.
    expect(partWith('wrapModal')).not.toContain("from 'react'");
  });

  it('touches no other module, and refuses a declaration it cannot split', () => {
    const warnings: string[] = [];
    const plugin = splitIonicReact() as unknown as {
      transform(this: unknown, code: string, id: string): { code: string } | null;
    };
    // `warn` is the one context method that transform calls, so a plain object can stand for
    // Rollup's plugin context.
    const context = { warn: (message: string) => void warnings.push(message) };
    expect(plugin.transform.call(context, index, '/app/src/main.tsx')).toBeNull();
    expect(plugin.transform.call(context, "export * from 'elsewhere';\n", indexFile)?.code).toContain(
      "export * from 'elsewhere';",
    );
    // The warning belongs to the index without declarations; the call for main.tsx returned null
    // before its code was looked at.
    expect(warnings).toHaveLength(1);
    expect(() => splitIndex('const { a } = b;\nexport { a };\n', indexFile)).toThrow(/destructuring/);
  });
});
