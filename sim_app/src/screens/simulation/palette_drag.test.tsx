// @vitest-environment jsdom
// A finger on a palette row: a sideways drag claims its touch moves, so that the browser
// makes no fling of the lift (a fling's stop would swallow the next tap, such as the
// expert's Cancel); an upright move and a press still within the slop stay the list's.
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PaletteItem } from '../../pfd/pfd_model';
import { _Palette } from './sim_lists';

// jsdom has neither pointer events, pointer capture nor a canvas: a mouse event with a
// pointer id stands in, capture (which the palette only asks for) does nothing, and the
// icons draw on no context, as jsdom's own answer is.
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 0;
  }
}
const capture = HTMLElement.prototype.setPointerCapture;
beforeAll(() => {
  vi.stubGlobal('PointerEvent', TestPointerEvent);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  HTMLElement.prototype.setPointerCapture = () => {};
});
afterAll(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  HTMLElement.prototype.setPointerCapture = capture;
});
afterEach(cleanup);

function palette() {
  const onDrop = vi.fn();
  render(
    <_Palette
      armed={null}
      short={false}
      onTap={() => {}}
      onDoubleTap={() => {}}
      onClose={() => {}}
      onDrop={onDrop}
    />,
  );
  const row = document.querySelector<HTMLElement>(
    `[data-key="palette-${PaletteItem.values[0]!.name}"]`,
  )!;
  return { row, onDrop };
}

const at = (x: number, y: number) => ({ pointerId: 1, button: 0, clientX: x, clientY: y });

/** Whether a touch move at this stage of the press was left to the browser. */
const browserKeeps = (row: HTMLElement) => fireEvent.touchMove(row);

describe('palette row touch moves', () => {
  it.each([
    { gesture: 'a sideways drag', to: [160, 100], claimed: true },
    { gesture: 'an upright scroll', to: [100, 160], claimed: false },
    { gesture: 'a press within the slop', to: [104, 103], claimed: false },
  ])('$gesture: claimed $claimed', ({ to, claimed }) => {
    const { row } = palette();
    fireEvent.pointerDown(row, at(100, 100));
    fireEvent.pointerMove(row, at(to[0]!, to[1]!));
    expect(browserKeeps(row)).toBe(!claimed);
  });

  it('a drop lets go: the next press is the browser’s until it drags', () => {
    const { row, onDrop } = palette();
    fireEvent.pointerDown(row, at(100, 100));
    fireEvent.pointerMove(row, at(40, 100));
    expect(browserKeeps(row)).toBe(false);
    fireEvent.pointerUp(row, at(40, 100));
    expect(onDrop).toHaveBeenCalledTimes(1);
    expect(browserKeeps(row)).toBe(true);
    fireEvent.pointerDown(row, at(100, 100));
    expect(browserKeeps(row)).toBe(true);
  });
});
