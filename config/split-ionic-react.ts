import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * `@ionic/react` defines every component wrapper in one module, so a wrapper that only a lazily
 * loaded screen uses still lands in the first chunk together with its Ionic component. This
 * plugin moves each plain wrapper (`const IonX = createComponent({...})`) into a module of its
 * own, which the bundler then places with the screens that use it. Wrappers of any other shape,
 * or that refer to anything but the module's imports, stay where they are.
 */

const ionicReactIndex = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const marker = '?ionic-wrapper=';
const wrapperBlock = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);\n/gm;
const importLine = /^import [^\n]+ from '[^']+';$/gm;
// The identifiers a wrapper's options refer to (`elementClass: IonX$1,`, `react: React,` ...).
const referencedValue = /^\s*\w+: ([A-Za-z_$][\w$]*),?$/gm;

interface SplitIndex {
  readonly index: string;
  readonly wrappers: ReadonlyMap<string, string>;
}

export function isSplitWrapper(id: string): boolean {
  return id.includes(marker);
}

/** The local names an import line declares, mapped to that line. */
function importedNames(code: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const [line] of code.matchAll(importLine)) {
    const clause = line.slice('import '.length, line.lastIndexOf(' from '));
    for (const part of clause.replace(/[{}]/g, ',').split(',')) {
      const local = part
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (local) names.set(local, line);
    }
  }
  return names;
}

/** The wrapper as a module of its own, or null when it refers to something it cannot import. */
function wrapperModule(block: string, name: string, imports: Map<string, string>): string | null {
  const needed = new Set<string>();
  for (const value of ['createComponent', ...Array.from(block.matchAll(referencedValue), (m) => m[1])]) {
    const line = value === undefined ? undefined : imports.get(value);
    if (line === undefined) return null;
    needed.add(line);
  }
  return [...needed, block.replace(`const ${name} =`, `export const ${name} =`)].join('\n');
}

function splitIndex(code: string, file: string): SplitIndex {
  const imports = importedNames(code);
  const wrappers = new Map<string, string>();
  const index = code.replace(wrapperBlock, (block, name: string) => {
    const module = wrapperModule(block, name, imports);
    if (module === null) return block;
    wrappers.set(name, module);
    return `import { ${name} } from '${file}${marker}${name}';\n`;
  });
  return { index, wrappers };
}

export function splitIonicReact(): Plugin {
  const cache = new Map<string, SplitIndex>();
  const split = (file: string, code: string): SplitIndex => {
    const result = splitIndex(code, file);
    cache.set(file, result);
    return result;
  };
  return {
    name: 'split-ionic-react',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source) => (isSplitWrapper(source) ? source : null),
    load(id) {
      if (!isSplitWrapper(id)) return null;
      const [file = '', name = ''] = id.split(marker);
      const code = (cache.get(file) ?? split(file, readFileSync(file, 'utf8'))).wrappers.get(name);
      if (code === undefined) this.error(`No wrapper ${name} in ${file}`);
      return { code, moduleSideEffects: false };
    },
    transform(code, id) {
      if (!ionicReactIndex.test(id)) return null;
      const { index, wrappers } = split(id, code);
      if (wrappers.size === 0)
        this.warn('found no component wrappers to split; the first chunk keeps them all');
      return { code: index, map: null };
    },
  };
}
