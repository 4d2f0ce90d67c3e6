import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { elementDefiners, iconValues, withDefinitions, withIconModules, withoutDefinitions } from './ionicWhereUsed';

/**
 * Holds one example of each form the patterns must tell apart: a definer imported without an
 * alias, aliases containing "$", an overlay, a wrapper without the pure mark, a wrapper that calls
 * its definer in its setup function, and a controller that shares the popover's definer.
 */
const IONIC_VUE = `import { defineCustomElement } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineCustomElement$1b } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineCustomElement$1p } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineCustomElement$1k } from 'ionicons/components/ion-icon.js';
const IonBadge = /*@__PURE__*/ defineContainer('ion-badge', defineCustomElement, ['color']);
const IonToggle = /*@__PURE__*/ defineContainer('ion-toggle', defineCustomElement$1b, ['checked']);
const IonPopover = /*@__PURE__*/ defineOverlayContainer('ion-popover', defineCustomElement$1p, ['isOpen']);
const IonTabBar = defineComponent({ name: 'IonTabBar' });
const IonIcon = /*@__PURE__*/ defineComponent((props, { slots }) => {
    defineCustomElement$1k();
    return () => h('ion-icon', props);
});
const popoverController = /*@__PURE__*/ createController(defineCustomElement$1p, popoverController$1, true);
`;

describe('Ionic elements defined where their wrappers are imported', () => {
  const definers = elementDefiners(IONIC_VUE);

  it('reads which module defines the element of each wrapper, overlays included', () => {
    // IonTabBar is absent because it names no definer, and popoverController because only names
    // starting with Ion count as wrappers.
    expect(Object.fromEntries(definers)).toEqual({
      IonBadge: '@ionic/core/components/ion-badge.js',
      IonToggle: '@ionic/core/components/ion-toggle.js',
      IonPopover: '@ionic/core/components/ion-popover.js',
      IonIcon: 'ionicons/components/ion-icon.js',
    });
  });

  it('takes the definitions out of the wrappers, keeps the controllers and marks every wrapper pure', () => {
    const out = withoutDefinitions(IONIC_VUE);
    expect(out).toContain("defineContainer('ion-toggle', undefined, ['checked'])");
    expect(out).toContain("defineOverlayContainer('ion-popover', undefined, ['isOpen'])");
    // The controller keeps its definer: code that opens a popover through it need not import
    // IonPopover, so nothing else would define the element.
    expect(out).toContain('createController(defineCustomElement$1p, popoverController$1, true)');
    expect(out).toContain('const IonTabBar = /*@__PURE__*/ defineComponent(');
    expect(out).not.toContain('defineCustomElement$1k();');
    expect(out).toContain("return () => h('ion-icon', props);");
  });

  // The exported name counts, not the alias, so "IonBadge as Badge" yields IonBadge. Names without
  // a definer, such as alertController, are passed over, and a type import is treated like any
  // other.
  it.each([
    ["import { IonToggle, IonBadge as Badge, type IonPopover } from '@ionic/vue';", ['IonToggle', 'IonBadge', 'IonPopover']],
    ["import {\n  IonToggle,\n  IonicSafeString,\n  alertController,\n} from \"@ionic/vue\";", ['IonToggle']],
    ["import { IonicVue } from '@ionic/vue';", []],
  ])('defines in the importing module the elements of %j', (imports, wrappers) => {
    const out = withDefinitions(`${imports}\nexport default 1;`, definers);
    if (wrappers.length === 0) return expect(out).toBeNull();
    for (const name of wrappers) {
      expect(out).toContain(`import { defineCustomElement as __define${name} } from "${definers.get(name)}";\n__define${name}();`);
    }
    // Counting the calls catches a definition added for a name that is not listed in the row.
    expect(out!.match(/__define\w+\(\);/g)).toHaveLength(wrappers.length);
  });

  it('finds the wrappers in the installed @ionic/vue', () => {
    const installed = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');
    const found = elementDefiners(installed);
    expect(found.get('IonToggle')).toBe('@ionic/core/components/ion-toggle.js');
    expect(found.get('IonPopover')).toBe('@ionic/core/components/ion-popover.js');
    expect(found.get('IonApp')).toBe('@ionic/core/components/ion-app.js');
    expect(found.get('IonIcon')).toBe('ionicons/components/ion-icon.js');
    expect(withoutDefinitions(installed)).not.toMatch(/define(?:Overlay)?Container\('[\w-]+', defineCustomElement/);
  });
});

describe('ionicons symbols in modules of their own', () => {
  // One line ends without a semicolon and one with it, since both forms are accepted. The values
  // keep their quotes, ready to be put after "export default".
  const icons = iconValues('export const menu = "data:image/svg+xml;utf8,<svg a/>"\nexport const search = "data:image/svg+xml;utf8,<svg b/>";\n');

  it('imports each symbol from its own module, under its local name', () => {
    expect(withIconModules("import { menu, search as lupe } from 'ionicons/icons';\nuse(menu, lupe);", icons)).toBe(
      'import menu from "\\u0000ionicon:menu"; import lupe from "\\u0000ionicon:search";\nuse(menu, lupe);',
    );
    // Null tells the build step to leave the module as it is.
    expect(withIconModules("import { IonIcon } from '@ionic/vue';", icons)).toBeNull();
  });

  it('refuses a symbol ionicons does not have', () => {
    expect(() => withIconModules("import { nope } from 'ionicons/icons';", icons)).toThrow('ionicons has no symbol nope');
  });
});
