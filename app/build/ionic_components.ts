import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PREFIX = '\0ionic-component:';
const DEFINE = '\0ionic-define:';
const ICON = '\0ionicon:';

/**
 * Wrappers that @ionic/react builds with helpers of its own (routing, overlays, tabs): they stay
 * in @ionic/react, but their web component is taken out of it. The module of a screen that
 * imports one defines the element itself (an import evaluated before the screen's code), and
 * @ionic/react's own definition of it becomes a no-op.
 */
const LATE: Record<string, string> = {
  IonModal: 'ion-modal',
  useIonModal: 'ion-modal',
  IonPopover: 'ion-popover',
  useIonPopover: 'ion-popover',
  IonItem: 'ion-item',
  IonFabButton: 'ion-fab-button',
  IonBackButton: 'ion-back-button',
  // ion-tabs stays with @ionic/react: defined later, it never hydrates
  IonTabBar: 'ion-tab-bar',
  IonTabButton: 'ion-tab-button',
};
const LATE_TAGS = new Set(Object.values(LATE));

interface Wrapper {
  /** the import of the web component's module, as @ionic/react writes it */
  importLine: string;
  /** the `const IonX = createComponent({…});` statement */
  body: string;
}

/**
 * @ionic/react is one module: every wrapper used anywhere in the app lives in the chunk that
 * holds it (the entry), and pulls its web component there with it. The plain wrappers (those
 * made with `createComponent`, holding no state of @ionic/react) are rebuilt here, one module
 * each, from @ionic/react's own text, so that a lazily loaded screen brings its components along.
 * Wrappers @ionic/react uses itself are left alone.
 */
export function readWrappers(): Map<string, Wrapper> {
  const require = createRequire(import.meta.url);
  const file = require.resolve('@ionic/react').replace(/index\.cjs$/, 'index.js');
  const src = readFileSync(file, 'utf8');
  const out = new Map<string, Wrapper>();
  const re = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?^\}\);$/gm;
  for (const m of src.matchAll(re)) {
    const name = m[1];
    const element = /elementClass: ([\w$]+)/.exec(m[0])?.[1];
    const define = /defineCustomElement: ([\w$]+)/.exec(m[0])?.[1];
    if (!element || !define) continue;
    const importLine = src
      .split('\n')
      .find((l) => l.startsWith('import {') && l.includes(` as ${element},`) && l.includes(` as ${define} }`));
    if (!importLine) continue;
    // used inside @ionic/react (beyond its import, definition and export): keep the original
    const uses = src.split(new RegExp(`(?<![\\w$])${name}(?![\\w$])`)).length - 1;
    if (uses > 3) continue;
    out.set(name, { importLine, body: m[0] });
  }
  return out;
}

/** ionicons/icons is one module too: each icon becomes a module of its own, so it goes where it is used. */
function readIcons(): Map<string, string> {
  const require = createRequire(import.meta.url);
  const src = readFileSync(require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs'), 'utf8');
  const out = new Map<string, string>();
  for (const m of src.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) out.set(m[1], m[2]);
  return out;
}

export function ionicComponents(): Plugin {
  let wrappers: Map<string, Wrapper>;
  let icons: Map<string, string>;
  return {
    name: 'ritmaro-ionic-components',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      wrappers = readWrappers();
      if (wrappers.size === 0) this.error('@ionic/react: no component wrappers found');
      icons = readIcons();
      if (icons.size === 0) this.error('ionicons: no icons found');
    },
    resolveId(id) {
      return id.startsWith(PREFIX) || id.startsWith(DEFINE) || id.startsWith(ICON) ? id : null;
    },
    load(id) {
      if (id.startsWith(ICON)) return `export const ${id.slice(ICON.length)} = ${icons.get(id.slice(ICON.length))};\n`;
      if (id.startsWith(DEFINE)) {
        const tag = id.slice(DEFINE.length);
        return `import { defineCustomElement } from '@ionic/core/components/${tag}.js';\ndefineCustomElement();\n`;
      }
      if (!id.startsWith(PREFIX)) return null;
      const w = wrappers.get(id.slice(PREFIX.length))!;
      return [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        w.importLine,
        w.body.replace(/^const /, 'export const '),
      ].join('\n');
    },
    transform(code, id) {
      if (/@ionic\/react\/dist\/index\.js$/.test(id)) return lateImports(code);
      if (!/\/src\/.*\.tsx?$/.test(id) || !/@ionic\/react|ionicons\/icons/.test(code)) return null;
      let changed = false;
      let next = code.replace(/import \{([^}]*)\} from 'ionicons\/icons';/g, (whole, list: string) => {
        const names = list.split(',').map((s) => s.trim()).filter(Boolean);
        if (!names.every((n) => icons.has(n))) return whole;
        changed = true;
        return names.map((n) => `import { ${n} } from '${ICON}${n}';`).join('\n');
      });
      next = next.replace(/import \{([^}]*)\} from '@ionic\/react';/g, (whole, list: string) => {
        const names = list.split(',').map((s) => s.trim()).filter(Boolean);
        const moved = names.filter((n) => wrappers.has(n));
        if (moved.length === 0 && !names.some((n) => n in LATE)) return whole;
        changed = true;
        const kept = names.filter((n) => !wrappers.has(n));
        const lines = moved.map((n) => `import { ${n} } from '${PREFIX}${n}';`);
        for (const tag of new Set(names.filter((n) => n in LATE).map((n) => LATE[n]))) lines.push(`import '${DEFINE}${tag}';`);
        if (kept.length) lines.unshift(`import { ${kept.join(', ')} } from '@ionic/react';`);
        return lines.join('\n');
      });
      return changed ? { code: next, map: null } : null;
    },
  };
}

/** @ionic/react without the web components of LATE: each of their imports becomes a no-op binding. */
function lateImports(code: string): { code: string; map: null } {
  let found = 0;
  const next = code.replace(
    /^import \{([^}]*)\} from '@ionic\/core\/components\/(ion-[\w-]+)\.js';$/gm,
    (whole, list: string, tag: string) => {
      if (!LATE_TAGS.has(tag)) return whole;
      found++;
      return list
        .split(',')
        .map((part) => {
          const [name, local = name] = part.trim().split(/\s+as\s+/);
          return name === 'defineCustomElement' ? `const ${local} = () => {};` : `const ${local} = undefined;`;
        })
        .join(' ');
    },
  );
  if (found !== LATE_TAGS.size) throw new Error(`@ionic/react: ${found} of ${LATE_TAGS.size} late components found`);
  // a routing wrapper (IonButton) defines its own element only; the ripple it draws used to be
  // defined with the tab and back buttons, at start, and must still be
  const ripple =
    "import { defineCustomElement as __defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';\n" +
    '__defineRippleEffect();\n';
  return { code: next + '\n' + ripple, map: null };
}
