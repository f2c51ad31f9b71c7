import { readFileSync } from 'node:fs';
import { parseAst, type Plugin } from 'vite';

/**
 * `@ionic/react` defines all its components, hooks and helpers in one module. A module lands whole
 * in one chunk, and whatever a lazily loaded screen takes from it (a modal, an alert hook, the
 * tabs) was bundled into the first chunk, the one that draws the entry screen. This plugin cuts
 * that module into parts: each top-level declaration, together with those it cannot be separated
 * from (declarations that refer to each other in a cycle, or that assign a variable of the other),
 * becomes a module of its own that imports what it refers to. The index itself keeps its imports,
 * its statements and its exports, which it now takes from the parts, so the bundler places each
 * part with the screens that use it.
 */

const ionicReactIndex = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const marker = '?ionic-part=';

interface Node {
  readonly type: string;
  readonly start: number;
  readonly end: number;
  readonly [key: string]: unknown;
}

interface Declaration {
  readonly node: Node;
  readonly names: readonly string[];
  readonly refs: ReadonlySet<string>;
  readonly assigned: ReadonlySet<string>;
}

interface Imported {
  readonly source: string;
  /** `default`, `*` or the exported name. */
  readonly imported: string;
}

interface SplitIndex {
  readonly index: string;
  readonly parts: ReadonlyMap<string, string>;
}

export function isIonicReactPart(id: string): boolean {
  return id.includes(marker);
}

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

/** The names a declaration or statement mentions, and those it assigns. */
function identifiersOf(root: Node): { refs: Set<string>; assigned: Set<string> } {
  const refs = new Set<string>();
  const assigned = new Set<string>();
  const visit = (node: Node): void => {
    if (node.type === 'Identifier') {
      refs.add(node.name as string);
      return;
    }
    const target =
      node.type === 'AssignmentExpression'
        ? node.left
        : node.type === 'UpdateExpression'
          ? node.argument
          : null;
    if (isNode(target) && target.type === 'Identifier') assigned.add(target.name as string);
    for (const [key, value] of Object.entries(node)) {
      // `a.b`, `{ b: 1 }` and `class { b() {} }` name no variable `b`.
      if (key === 'property' && node.type === 'MemberExpression' && node.computed !== true) continue;
      if (key === 'key' && node.computed !== true) continue;
      for (const child of Array.isArray(value) ? value : [value]) if (isNode(child)) visit(child);
    }
  };
  visit(root);
  return { refs, assigned };
}

function declaredNames(node: Node): string[] {
  const ids =
    node.type === 'VariableDeclaration' ? (node.declarations as Node[]).map((d) => d.id) : [node.id];
  return ids.flatMap((id) => (isNode(id) ? [id.name as string] : []));
}

function isDeclaration(node: Node): boolean {
  return ['FunctionDeclaration', 'ClassDeclaration', 'VariableDeclaration'].includes(node.type);
}

/** Parts import their names one by one: a destructuring declaration would need more than that. */
function checkPlainDeclarations(body: readonly Node[]): void {
  for (const node of body) {
    if (node.type !== 'VariableDeclaration') continue;
    for (const declarator of node.declarations as Node[]) {
      if ((declarator.id as Node).type !== 'Identifier')
        throw new Error(`A destructuring declaration at ${node.start} cannot be split`);
    }
  }
}

function importsOf(body: readonly Node[]): Map<string, Imported> {
  const imports = new Map<string, Imported>();
  for (const node of body) {
    if (node.type !== 'ImportDeclaration') continue;
    const source = (node.source as Node).value as string;
    for (const specifier of node.specifiers as Node[]) {
      const local = (specifier.local as Node).name as string;
      const imported =
        specifier.type === 'ImportDefaultSpecifier'
          ? 'default'
          : specifier.type === 'ImportNamespaceSpecifier'
            ? '*'
            : (((specifier.imported as Node).name ?? (specifier.imported as Node).value) as string);
      imports.set(local, { source, imported });
    }
  }
  return imports;
}

/** Groups of declarations that must share a module (Tarjan's strongly connected components). */
function inseparableGroups(declarations: readonly Declaration[]): number[][] {
  const owner = new Map<string, number>();
  declarations.forEach((declaration, index) => {
    for (const name of declaration.names) owner.set(name, index);
  });
  const edges = declarations.map(() => new Set<number>());
  declarations.forEach((declaration, index) => {
    for (const name of declaration.refs) {
      const target = owner.get(name);
      if (target === undefined || target === index) continue;
      edges[index]!.add(target);
      // A module cannot assign another module's variable: the two stay together.
      if (declaration.assigned.has(name)) edges[target]!.add(index);
    }
  });
  const order: number[] = [];
  const low: number[] = [];
  const stack: number[] = [];
  const onStack = new Set<number>();
  const groups: number[][] = [];
  let counter = 0;
  const connect = (node: number): void => {
    order[node] = low[node] = counter++;
    stack.push(node);
    onStack.add(node);
    for (const next of edges[node]!) {
      if (order[next] === undefined) {
        connect(next);
        low[node] = Math.min(low[node]!, low[next]!);
      } else if (onStack.has(next)) low[node] = Math.min(low[node]!, order[next]!);
    }
    if (low[node] !== order[node]) return;
    const group: number[] = [];
    let member: number;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    groups.push(group.sort((a, b) => a - b));
  };
  declarations.forEach((_, index) => {
    if (order[index] === undefined) connect(index);
  });
  return groups;
}

function importLines(names: Iterable<string>, from: (name: string) => Imported | undefined): string[] {
  const bySource = new Map<string, string[]>();
  const lines: string[] = [];
  for (const name of names) {
    const origin = from(name);
    if (origin === undefined) continue;
    if (origin.imported === '*') lines.push(`import * as ${name} from '${origin.source}';`);
    else if (origin.imported === 'default') lines.push(`import ${name} from '${origin.source}';`);
    else {
      const specifier = origin.imported === name ? name : `${origin.imported} as ${name}`;
      bySource.set(origin.source, [...(bySource.get(origin.source) ?? []), specifier]);
    }
  }
  for (const [source, specifiers] of bySource)
    lines.push(`import { ${specifiers.join(', ')} } from '${source}';`);
  return lines;
}

function isModuleSyntax(node: Node): boolean {
  return node.type.startsWith('Import') || node.type.startsWith('Export');
}

/**
 * A statement (not a declaration) that refers to the declarations of one part alone goes with
 * that part, so it runs when that part does: `@ionic/react` defines a stand-in `ion-tabs` element
 * only if nothing defined the real one before, which the tabs' part does as it loads.
 */
function partOfStatement(refs: ReadonlySet<string>, partOf: ReadonlyMap<string, string>): string | undefined {
  const partIds = new Set([...refs].flatMap((name) => partOf.get(name) ?? []));
  return partIds.size === 1 ? [...partIds][0] : undefined;
}

export function splitIndex(code: string, file: string): SplitIndex {
  const body = (parseAst(code) as unknown as { body: Node[] }).body;
  checkPlainDeclarations(body);
  const imports = importsOf(body);
  // Each statement's names are read once: the grouping, the parts and the index all use them.
  const identifiers = new Map(body.map((node) => [node, identifiersOf(node)]));
  const refsOf = (node: Node): ReadonlySet<string> => identifiers.get(node)!.refs;
  const declarations: Declaration[] = body.filter(isDeclaration).map((node) => {
    const { refs, assigned } = identifiers.get(node)!;
    return { node, names: declaredNames(node), refs, assigned };
  });
  const groups = inseparableGroups(declarations).map((group) => group.map((index) => declarations[index]!));
  const partOf = new Map<string, string>();
  for (const members of groups) {
    const partId = `${file}${marker}${members[0]!.names[0]}`;
    for (const member of members) for (const name of member.names) partOf.set(name, partId);
  }
  const statements = new Map<string, Node[]>();
  const kept: Node[] = [];
  for (const node of body) {
    if (isDeclaration(node)) continue;
    const partId = isModuleSyntax(node) ? undefined : partOfStatement(refsOf(node), partOf);
    if (partId === undefined) kept.push(node);
    else statements.set(partId, [...(statements.get(partId) ?? []), node]);
  }
  const fromPart = (name: string): Imported | undefined => {
    const partId = partOf.get(name);
    return partId === undefined ? undefined : { source: partId, imported: name };
  };
  const parts = new Map<string, string>();
  for (const members of groups) {
    const partId = partOf.get(members[0]!.names[0]!)!;
    const nodes = [...members.map((member) => member.node), ...(statements.get(partId) ?? [])];
    const own = new Set(members.flatMap((member) => member.names));
    const refs = new Set(nodes.flatMap((node) => [...refsOf(node)]).filter((name) => !own.has(name)));
    const lines = importLines(refs, (name) => fromPart(name) ?? imports.get(name));
    const sources = nodes.sort((a, b) => a.start - b.start).map((node) => code.slice(node.start, node.end));
    parts.set(partId, [...lines, ...sources, `export { ${[...own].join(', ')} };`].join('\n'));
  }
  // The index keeps its imports, exports and remaining statements, and takes the names they
  // mention from the parts.
  const mentioned = new Set(kept.flatMap((node) => [...refsOf(node)]));
  const index = [
    ...importLines(mentioned, fromPart),
    ...kept.map((node) => code.slice(node.start, node.end)),
  ];
  return { index: index.join('\n'), parts };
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
    resolveId: (source) => (isIonicReactPart(source) ? source : null),
    load(id) {
      if (!isIonicReactPart(id)) return null;
      const file = id.slice(0, id.indexOf(marker));
      const code = (cache.get(file) ?? split(file, readFileSync(file, 'utf8'))).parts.get(id);
      if (code === undefined) this.error(`No part ${id}`);
      return { code, moduleSideEffects: false };
    },
    transform(code, id) {
      if (!ionicReactIndex.test(id)) return null;
      const { index, parts } = split(id, code);
      if (parts.size === 0) this.warn('found no declarations to split; the first chunk keeps them all');
      return { code: index, map: null };
    },
  };
}
