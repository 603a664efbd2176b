import { describe, expect, it } from 'vitest';
import { parseRoute } from './routes';

describe('parseRoute', () => {
  it.each([
    ['', [], {}],
    ['#/', [], {}],
    ['#/kit', ['kit'], {}],
    ['#/kit/min-size?theme=dark', ['kit', 'min-size'], { theme: 'dark' }],
    ['#kit?theme=light&x=1', ['kit'], { theme: 'light', x: '1' }],
  ])('%s', (hash, path, params) => {
    const r = parseRoute(hash);
    expect(r.path).toEqual(path);
    expect(Object.fromEntries(r.params)).toEqual(params);
  });
});
