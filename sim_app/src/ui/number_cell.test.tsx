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
