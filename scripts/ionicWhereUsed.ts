import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * Ionic Vue wraps every Ionic element in one module that also defines the elements, and ionicons
 * keeps every symbol in one module, so every element and symbol that any screen uses is bundled
 * where those modules are: in the entry chunk. These build steps move each element's definition to
 * the modules that import its wrapper, and give each symbol a module of its own, so that their code
 * is bundled, and runs, with the screens that show them.
 */

/** A wrapper made by `defineContainer`, which defines its element when first rendered. */
const CONTAINER_WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ define(?:Overlay)?Container\('[\w-]+', ([\w$]+)/gm;
/** A wrapper written as a setup function whose first statement defines its element (IonApp, IonIcon, …). */
const FUNCTION_WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ defineComponent\(\([^)]*\) => \{\n\s+([\w$]+)\(\);$/gm;

/** Wrapper name → the module whose `defineCustomElement` defines its element, read from @ionic/vue's module. */
export function elementDefiners(ionicVue: string): Map<string, string> {
  const definerModules = new Map<string, string>();
  for (const [, local, module] of ionicVue.matchAll(/^import \{ defineCustomElement(?: as ([\w$]+))? \} from '([^']+)';$/gm)) {
    definerModules.set(local ?? 'defineCustomElement', module);
  }
  const definers = new Map<string, string>();
  for (const pattern of [CONTAINER_WRAPPER, FUNCTION_WRAPPER]) {
    for (const [, wrapper, definer] of ionicVue.matchAll(pattern)) {
      const module = definerModules.get(definer);
      if (module) definers.set(wrapper, module);
    }
  }
  return definers;
}

/**
 * @ionic/vue's module with its wrappers no longer defining their elements, and every wrapper marked
 * free of side effects (one lacks the mark), so that unused ones and their elements drop out.
 */
export function withoutDefinitions(ionicVue: string): string {
  return ionicVue
    .replace(/(\bdefine(?:Overlay)?Container\('[\w-]+', )[\w$]+/g, '$1undefined')
    .replace(FUNCTION_WRAPPER, (statement: string, _wrapper: string, definer: string) => statement.replace(`${definer}();`, ''))
    .replace(/^(const Ion\w+ = )defineComponent\(/gm, '$1/*@__PURE__*/ defineComponent(');
}

/** A module that imports wrappers from @ionic/vue, followed by the definitions of their elements; null if it imports none. */
export function withDefinitions(code: string, definers: ReadonlyMap<string, string>): string | null {
  const wrappers = new Set<string>();
  for (const [, names] of code.matchAll(/\bimport\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g)) {
    for (const spec of names.split(',')) {
      const name = spec.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0];
      if (definers.has(name)) wrappers.add(name);
    }
  }
  if (wrappers.size === 0) return null;
  const lines = [...wrappers].map(
    (name) => `import { defineCustomElement as __define${name} } from ${JSON.stringify(definers.get(name))};\n__define${name}();`,
  );
  return `${code}\n${lines.join('\n')}\n`;
}

/** Symbol name → its value, read from ionicons' module of symbols. */
export function iconValues(icons: string): Map<string, string> {
  return new Map([...icons.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map(([, name, value]) => [name, value]));
}

const ICON_PREFIX = '\0ionicon:';

/** A module's imports from ionicons' module of symbols as imports of one module per symbol; null if it has none. */
export function withIconModules(code: string, icons: ReadonlyMap<string, string>): string | null {
  let changed = false;
  const rewritten = code.replace(/\bimport\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g, (_statement, names: string) => {
    const imports = names
      .split(',')
      .map((spec) => spec.trim())
      .filter(Boolean)
      .map((spec) => {
        const [name, local = name] = spec.split(/\s+as\s+/);
        if (!icons.has(name)) throw new Error(`ionicons has no symbol ${name}`);
        return `import ${local} from ${JSON.stringify(ICON_PREFIX + name)};`;
      });
    changed = true;
    return imports.join(' ');
  });
  return changed ? rewritten : null;
}

export function ionicWhereUsed(): Plugin[] {
  return [elementsWhereUsed(), iconsWhereUsed()];
}

function iconsWhereUsed(): Plugin {
  const require = createRequire(import.meta.url);
  const icons = iconValues(readFileSync(require.resolve('ionicons/icons').replace(/\.js$/, '.mjs'), 'utf8'));
  if (icons.size === 0) throw new Error('no symbols found in ionicons/icons: its form has changed');
  return {
    name: 'ionicons-where-used',
    apply: 'build',
    resolveId: (id) => (id.startsWith(ICON_PREFIX) ? id : null),
    load: (id) => (id.startsWith(ICON_PREFIX) ? `export default ${icons.get(id.slice(ICON_PREFIX.length))};` : null),
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null;
      const rewritten = withIconModules(code, icons);
      return rewritten === null ? null : { code: rewritten, map: null };
    },
  };
}

function elementsWhereUsed(): Plugin {
  const require = createRequire(import.meta.url);
  const ionicVuePath = require.resolve('@ionic/vue');
  const definers = elementDefiners(readFileSync(ionicVuePath, 'utf8'));
  if (definers.size === 0) throw new Error(`no element definitions found in ${ionicVuePath}: its form has changed`);
  return {
    name: 'ionic-elements-where-used',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id.split('?')[0] === ionicVuePath) return { code: withoutDefinitions(code), map: null };
      if (id.includes('/node_modules/') || !code.includes('@ionic/vue')) return null;
      const defined = withDefinitions(code, definers);
      return defined === null ? null : { code: defined, map: null };
    },
  };
}
