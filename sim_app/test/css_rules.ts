// Reading the app's own style sheets in tests: the classes that stand in for inline type styles
// must keep to the type scale.
import { readFileSync } from 'node:fs';
import { URL as FileUrl, fileURLToPath } from 'node:url';
import type { STypeStyle } from '../src/ui/kit/tokens';

/** Quotes as double quotes, so a sheet's and a style's texts compare. */
const quotes = (text: string) => text.replace(/'/g, '"');

/**
 * The declarations the sheet at `path` (relative to the module `from`) gives each selector, over
 * all the rules that name it, later ones winning. Node's own URL: a jsdom test's global one is
 * not a file URL to the file system.
 */
export function cssRules(path: string, from: string): Map<string, Map<string, string>> {
  const css = readFileSync(fileURLToPath(new FileUrl(path, from)), 'utf8').replace(
    /\/\*[\s\S]*?\*\//g,
    '',
  );
  const rules = new Map<string, Map<string, string>>();
  for (const [, selectors, body] of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    for (const selector of selectors!.split(',').map((s) => s.trim())) {
      const decls = rules.get(selector) ?? new Map<string, string>();
      for (const decl of body!.split(';')) {
        const at = decl.indexOf(':');
        if (at > 0) decls.set(decl.slice(0, at).trim(), quotes(decl.slice(at + 1).trim()));
      }
      rules.set(selector, decls);
    }
  }
  return rules;
}

/** A type style as a sheet writes it: kebab-case properties, the font size in px. */
export function typeStyleAsCss(style: STypeStyle): Map<string, string> {
  const out = new Map<string, string>();
  for (const [name, value] of Object.entries(style.css())) {
    const prop = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    out.set(prop, quotes(name === 'fontSize' ? `${value}px` : String(value)));
  }
  return out;
}
