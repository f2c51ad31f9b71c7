import { describe, expect, it } from 'vitest';
import { splitIonicReact } from './split-ionic-react.ts';

const file = '/app/node_modules/@ionic/react/dist/index.js';

// The shapes found in @ionic/react's module: a wrapper made of imports alone, and one that refers
// to a value of the module itself.
const index = `import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonChip as IonChip$1, defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-chip.js';
import { IonToggle as IonToggle$1, defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-toggle.js';
const toggleClass = IonToggle$1;
const IonChip = /*@__PURE__*/ createComponent({
    tagName: 'ion-chip',
    elementClass: IonChip$1,
    // @ts-ignore - a comment with words: Other, Things
    react: React,
    events: {
        onIonFocus: 'ionFocus'
    },
    defineCustomElement: defineCustomElement$1
});
const IonToggle = /*@__PURE__*/ createComponent({
    tagName: 'ion-toggle',
    elementClass: toggleClass,
    react: React,
    defineCustomElement: defineCustomElement$2
});
export { IonChip, IonToggle };
`;

interface Hooks {
  transform(this: unknown, code: string, id: string): { code: string } | null;
  load(this: unknown, id: string): { code: string } | null;
}

function hooks(): Hooks & { warnings: string[] } {
  const warnings: string[] = [];
  const context = {
    warn: (message: string) => void warnings.push(message),
    error: (message: string) => {
      throw new Error(message);
    },
  };
  const plugin = splitIonicReact() as unknown as Hooks;
  return {
    warnings,
    transform: (code, id) => plugin.transform.call(context, code, id),
    load: (id) => plugin.load.call(context, id),
  };
}

describe('splitIonicReact', () => {
  it('moves a wrapper built from imports alone into a module that carries those imports', () => {
    const plugin = hooks();
    const transformed = plugin.transform(index, file)?.code ?? '';
    expect(transformed).toContain(`import { IonChip } from '${file}?ionic-wrapper=IonChip';`);
    expect(transformed).not.toContain('const IonChip =');
    expect(transformed).toContain('export { IonChip, IonToggle };');

    const wrapper = plugin.load(`${file}?ionic-wrapper=IonChip`)?.code ?? '';
    expect(wrapper.split('\n').filter((line) => line.startsWith('import '))).toEqual([
      "import { createComponent } from '@stencil/react-output-target/runtime';",
      "import { IonChip as IonChip$1, defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-chip.js';",
      "import React from 'react';",
    ]);
    expect(wrapper).toContain('export const IonChip = /*@__PURE__*/ createComponent({');
  });

  it('leaves a wrapper that refers to a value of the module where it is', () => {
    const plugin = hooks();
    expect(plugin.transform(index, file)?.code).toContain(
      'const IonToggle = /*@__PURE__*/ createComponent({',
    );
    expect(() => plugin.load(`${file}?ionic-wrapper=IonToggle`)).toThrow(/No wrapper IonToggle/);
  });

  it('touches no other module and warns when the wrappers are not found', () => {
    const plugin = hooks();
    expect(plugin.transform(index, '/app/src/main.tsx')).toBeNull();
    expect(plugin.load('/app/src/main.tsx')).toBeNull();
    expect(plugin.transform("export const IonChip = 'changed shape';\n", file)?.code).toContain(
      'changed shape',
    );
    expect(plugin.warnings).toHaveLength(1);
  });
});
