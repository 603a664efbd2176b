// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Quantity } from 'sim_engine';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayHost } from './kit/overlays';
import { closeLayer, overlayStore } from './kit/overlay_stack';
import { NumberCell } from './number_entry';

afterEach(() => {
  for (const layer of overlayStore.getState().layers) act(() => closeLayer(layer.id));
  cleanup();
});

const cell = (onChanged?: (v: number | undefined) => void) =>
  render(
    <OverlayHost>
      <NumberCell
        label="Tray 1 Methane"
        quantity={Quantity.dimensionless}
        value={0.25}
        userSpecified
        onChanged={onChanged}
        width={108}
        data-key="c"
      />
    </OverlayHost>,
  ).container.querySelector<HTMLElement>('[data-key="c"]')!;

const keypadOpen = () => document.querySelector('[data-key="keypad"]') !== null;

describe('NumberCell by keyboard', () => {
  it.each([
    [{ key: 'F2' }, true],
    [{ key: 'Enter' }, true],
    [{ key: ' ' }, true],
    [{ key: 'F2', ctrlKey: true }, false],
    [{ key: 'F2', altKey: true }, false],
    [{ key: 'a' }, false],
  ])('%o opens the keypad: %s', (press, opens) => {
    const el = cell(() => {});
    act(() => {
      fireEvent.keyDown(el, press);
    });
    expect(keypadOpen()).toBe(opens);
  });

  it('a cell without a change callback is no button and ignores F2', () => {
    const el = cell();
    expect(el.getAttribute('role')).toBeNull();
    expect(el.tabIndex).toBe(-1);
    act(() => {
      fireEvent.keyDown(el, { key: 'F2' });
    });
    expect(keypadOpen()).toBe(false);
  });
});

describe('NumberCell text', () => {
  afterEach(() => {
    Reflect.deleteProperty(HTMLElement.prototype, 'scrollWidth');
    Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
  });

  /** jsdom lays nothing out: every span is 200 px wide, every cell 116 px (100 inside). */
  function layout(reads: string[]) {
    Object.defineProperty(HTMLElement.prototype, 'scrollWidth', {
      configurable: true,
      get() {
        reads.push((this as HTMLElement).textContent ?? '');
        return 200;
      },
    });
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get: () => 116,
    });
  }
  const settled = () => act(() => new Promise((r) => setTimeout(r, 0)));
  const draw = (value: number) => (
    <NumberCell
      label="Feed"
      quantity={Quantity.dimensionless}
      value={value}
      userSpecified={false}
      width={116}
      data-key="c"
    />
  );
  const span = () => document.querySelector<HTMLElement>('[data-key="c"] > span')!;

  it('measures only a text that may not fit, scales it, and drops the scale once it fits', async () => {
    const reads: string[] = [];
    layout(reads);
    const view = render(draw(0.25));
    await settled();
    expect([reads, span().style.transform, span().className]).toEqual([[], '', 's-fit s-value']);
    // "-1.235e+6" is bound at 101.5 px in the stand-in faces: it may not fit 100 px.
    view.rerender(draw(-1234567.891));
    await settled();
    expect(reads).toEqual(['-1.235e+6']);
    expect(span().style.transform).toBe('scale(0.5)');
    view.rerender(draw(1.5));
    await settled();
    expect([span().textContent, span().style.transform, reads.length]).toEqual(['1.5000', '', 1]);
  });

  // After the test above: the app's face, once seen loaded, stays so for the module's life.
  it('measures no text that fits in the app face once that face is loaded', async () => {
    const reads: string[] = [];
    layout(reads);
    const face = { family: 'Inter', weight: '400', status: 'loaded' };
    Object.defineProperty(document, 'fonts', { configurable: true, value: [face] });
    try {
      // 88.9 px in the app face, within the 100 px of room; 101.5 px in the stand-ins.
      render(draw(-1234567.891));
      await settled();
      expect([reads, span().style.transform]).toEqual([[], '']);
    } finally {
      Reflect.deleteProperty(document, 'fonts');
    }
  });
});
