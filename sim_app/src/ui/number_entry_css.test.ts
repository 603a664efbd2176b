import { describe, expect, it } from 'vitest';
import { cssRules, typeStyleAsCss } from '../../test/css_rules';
import { VALUE_TYPE_CLASSES } from './number_entry';

describe('value classes', () => {
  // The cells draw their values by class: a class that drifted from the type scale would draw
  // them in another size or weight than every other value of the app.
  it.each([...VALUE_TYPE_CLASSES])('%o is drawn by the class %s', (type, cls) => {
    const expected = typeStyleAsCss(type);
    const drawn = cssRules('./number_entry.css', import.meta.url).get(`.${cls}`);
    expect(new Map([...expected.keys()].map((k) => [k, drawn?.get(k)]))).toEqual(expected);
  });
});
