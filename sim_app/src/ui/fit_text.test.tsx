// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FitText, textWidthBound } from './number_entry';

describe('textWidthBound', () => {
  // By hand: figures, points, minus and "e" at 0.75 em in a stand-in face; anything else at
  // 1.25 em.
  it.each([
    ['0.0123', 14, 0, 6 * 0.75 * 14],
    ['-1.234e-5', 14, 0, 9 * 0.75 * 14],
    ['1.234e+5', 14, 0, 7 * 0.75 * 14 + 1.25 * 14],
    ['<empty>', 14, 0, (6 * 1.25 + 0.75) * 14],
    ['12 W', 16, 0.5, (3 * 0.75 + 1.25) * 16 + 4 * 0.5],
    ['1.5E3', 14, 0, (4 * 0.75 + 1.25) * 14], // a capital "E" is wider in some faces
    ['', 14, 0, 0],
  ])('%j at %d px, spacing %d: %f px', (text, size, spacing, px) => {
    expect(textWidthBound(text, size, spacing)).toBeCloseTo(px, 9);
  });

  it('counts figures at 0.7 em once the app face draws them', () => {
    expect(textWidthBound('-1.234e-5', 14, 0, true)).toBeCloseTo(9 * 0.7 * 14, 9);
    // "e" as a figure, "m" wide, the other letters and signs at 0.75 em: 79.8 px.
    expect(textWidthBound('<empty>', 14, 0, true)).toBeCloseTo((0.7 + 1.25 + 5 * 0.75) * 14, 9);
  });
});

describe('FitText', () => {
  afterEach(() => {
    cleanup();
    // Back to the platform's own getters, which live further up the chain.
    for (const name of ['scrollWidth', 'clientWidth'])
      Reflect.deleteProperty(HTMLElement.prototype, name);
  });

  /** jsdom lays nothing out: every span reports `scrollWidth` px, every box `clientWidth`. */
  function layout(scrollWidth: number, clientWidth: number) {
    Object.defineProperty(HTMLElement.prototype, 'scrollWidth', {
      configurable: true,
      get: () => scrollWidth,
    });
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get: () => clientWidth,
    });
  }

  const transform = (el: HTMLElement) => el.querySelector('span')!.style.transform;
  /** The scales are written once the draw's measures are done, before the next task. */
  const settled = () => new Promise((r) => setTimeout(r, 0));

  it('scales a text that may not fit to its measured room, keeps it through a redraw and drops it once the text fits', async () => {
    layout(200, 116); // 100 px of room inside 8 px padding a side
    const style = { fontSize: 14 };
    const view = render(
      <div>
        <FitText text="1234567890.1234" style={style} room={100} />
      </div>,
    );
    await settled();
    expect(transform(view.container)).toBe('scale(0.5)');
    // A redraw with another colour only: the scale is not React's to reset.
    view.rerender(
      <div>
        <FitText text="1234567890.1234" style={{ ...style, color: 'red' }} room={100} />
      </div>,
    );
    await settled();
    expect(transform(view.container)).toBe('scale(0.5)');
    view.rerender(
      <div>
        <FitText text="1.5" style={style} room={100} />
      </div>,
    );
    await settled();
    expect(transform(view.container)).toBe('');
  });

  it('measures without a known room, as before', async () => {
    layout(200, 116);
    const view = render(
      <div>
        <FitText text="1.5" style={{ fontSize: 14 }} />
      </div>,
    );
    await settled();
    expect(transform(view.container)).toBe('scale(0.5)');
  });

  it('measures every text of a draw before it scales any, so the page is laid out once', async () => {
    // Scaled spans seen at each measure: a scale written in between would make the browser
    // lay the page out again for the next measure.
    const scaledAtRead: number[] = [];
    Object.defineProperty(HTMLElement.prototype, 'scrollWidth', {
      configurable: true,
      get: () => {
        scaledAtRead.push(document.querySelectorAll('span[style*="scale"]').length);
        return 200;
      },
    });
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get: () => 116,
    });
    const view = render(
      <div>
        {['1234567890.1', '1234567890.2', '1234567890.3'].map((t) => (
          <div key={t}>
            <FitText text={t} style={{ fontSize: 14 }} room={100} />
          </div>
        ))}
      </div>,
    );
    await settled();
    expect(scaledAtRead).toEqual([0, 0, 0]);
    expect(view.container.querySelectorAll('span[style*="scale(0.5)"]')).toHaveLength(3);
  });
});
