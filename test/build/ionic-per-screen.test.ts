import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import {
  definitionsFor,
  elementModules,
  keepsSideEffects,
  withoutDefinitions,
} from '../../scripts/vite/ionic-per-screen';

const ionicVue = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');
const elements = elementModules(ionicVue);

describe('Ionic elements defined by the screens that use them', () => {
  it('finds every element module @ionic/vue imports, and takes each definition out of its wrappers', () => {
    expect(elements.get('ion-select')?.path).toBe('@ionic/core/components/ion-select.js');
    expect(elements.get('ion-icon')?.path).toBe('ionicons/components/ion-icon.js');
    expect(elements.size).toBeGreaterThan(80);

    const stripped = withoutDefinitions(ionicVue, elements);
    for (const [tag, { local }] of elements) {
      const reference = new RegExp(`(?<![\\w$])${local.replace('$', '\\$')}(?![\\w$])`);
      const uses = stripped.split('\n').filter((line) => reference.test(line) && !line.startsWith('import'));
      // What remains is only the overlay controllers, which define their element on first use.
      if (local !== 'defineCustomElement')
        expect(
          uses.every((line) => /createController\(/.test(line)),
          tag,
        ).toBe(true);
    }
    expect(stripped).toMatch(/oldController\.create = \(options\) => \{\s*defineCustomElement\(\);/);
    expect(stripped).toContain("defineContainer('ion-select', undefined,");
  });

  it('defines, in a module, exactly the elements behind the components it imports', () => {
    const view = `import { defineComponent as _d } from 'vue';
import {
  IonButton,
  IonContent,
  IonPage,
  IonSelect as Picker,
} from '@ionic/vue';
import { onIonViewWillEnter, IonicVue } from '@ionic/vue';
import type { IonInput } from '@ionic/vue';`;
    const lines = definitionsFor(view, elements);
    const defined = [...lines.matchAll(/from '([^']+)'/g)].map(([, path]) => path);
    expect(defined).toEqual([
      '@ionic/core/components/ion-button.js',
      '@ionic/core/components/ion-content.js',
      '@ionic/core/components/ion-select.js',
    ]);
    expect(lines).not.toContain('\n');
    expect(definitionsFor("import { ref } from 'vue';", elements)).toBe('');
  });

  it.each([
    ['node_modules/@ionic/core/components/ion-datetime.js', false],
    ['node_modules/ionicons/components/ion-icon.js', false],
    ['node_modules/@ionic/core/components/p-CthoZqG1.js', true],
    ['node_modules/@ionic/vue/dist/index.js', true],
    ['src/classes/SchedulePage.vue', true],
  ])('lets the bundler drop %s when unused: %s', (id, kept) => {
    expect(keepsSideEffects(`/repo/${id}`)).toBe(kept);
  });
});
