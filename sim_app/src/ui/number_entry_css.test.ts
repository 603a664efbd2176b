import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { VALUE_TYPE_CLASSES } from './number_entry';

/** The declarations the rules of number_entry.css give `cls`, later ones winning. */
function declarations(cls: string): Map<string, string> {
  const css = readFileSync(new URL('./number_entry.css', import.meta.url), 'utf8');
  const out = new Map<string, string>();
  for (const [, selectors, body] of css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    if (!selectors!.split(',').some((sel) => sel.trim() === `.${cls}`)) continue;
    for (const d of body!.split(';')) {
      const at = d.indexOf(':');
      if (at > 0)
        out.set(
          d.slice(0, at).trim(),
          d
            .slice(at + 1)
            .trim()
            .replace(/'/g, '"'),
        );
    }
  }
  return out;
}

describe('value classes', () => {
  // The cells draw their values by class: a class that drifted from the type scale would draw
  // them in another size or weight than every other value of the app.
  it.each([...VALUE_TYPE_CLASSES])('%o is drawn by the class %s', (type, cls) => {
    const kebab = (k: string) => k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    const css = (k: string, v: unknown) =>
      typeof v === 'number' && k !== 'fontWeight' ? `${v}px` : String(v);
    const expected = new Map(Object.entries(type.css()).map(([k, v]) => [kebab(k), css(k, v)]));
    const drawn = declarations(cls);
    expect(new Map([...expected.keys()].map((k) => [k, drawn.get(k)]))).toEqual(expected);
  });
});
