import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GestureRecogniser, LONG_PRESS_MS, MOUSE_SLOP, TOUCH_SLOP } from './gesture_recogniser';
import type { GestureListener, GesturePoint } from './gesture_recogniser';

/** A listener that writes down what it hears, and applies every scale as given. */
function recorder() {
  const heard: string[] = [];
  const p = (q: GesturePoint) => `${q.x},${q.y}`;
  let scale = 1;
  const listener: GestureListener = {
    tap: (at) => heard.push(`tap ${p(at)}`),
    longPress: (at) => heard.push(`long ${p(at)}`),
    scaleStart: (focal, n, press) => heard.push(`start ${p(focal)} x${n} from ${p(press)}`),
    scaleUpdate: (focal, s, n) => {
      scale = s;
      heard.push(`update ${p(focal)} ${s.toFixed(3)} x${n}`);
    },
    scaleEnd: () => heard.push('end'),
    fingersChanged: (focal) => {
      heard.push(`fingers ${p(focal)}`);
      return scale;
    },
  };
  return { heard, recogniser: new GestureRecogniser(listener) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('GestureRecogniser', () => {
  it.each<[string, number, string[]]>([
    ['released before the delay is a tap', LONG_PRESS_MS - 1, ['tap 10,20']],
    ['held for the delay is a long press, and its release no tap', LONG_PRESS_MS, ['long 10,20']],
  ])('a still press %s', (_case, heldMs, expected) => {
    const { heard, recogniser } = recorder();
    recogniser.down(1, { x: 10, y: 20 }, 'touch');
    vi.advanceTimersByTime(heldMs);
    recogniser.up(1, { x: 10, y: 20 }, false);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(heard).toEqual(expected);
  });

  it.each<[string, string, number, boolean]>([
    ['touch within its slop', 'touch', TOUCH_SLOP, false],
    ['touch beyond its slop', 'touch', TOUCH_SLOP + 1, true],
    ['a mouse beyond its smaller slop', 'mouse', MOUSE_SLOP + 1, true],
  ])('%s', (_case, type, travel, drags) => {
    const { heard, recogniser } = recorder();
    recogniser.down(1, { x: 0, y: 0 }, type);
    recogniser.move(1, { x: travel, y: 0 });
    recogniser.up(1, { x: travel, y: 0 }, false);
    expect(heard[0]!.startsWith('start')).toBe(drags);
    expect(heard.includes(`tap ${travel},0`)).toBe(!drags);
  });

  it('a drag starts where the press went down and ends once; a cancelled press is no tap', () => {
    const { heard, recogniser } = recorder();
    recogniser.down(1, { x: 0, y: 0 }, 'touch');
    recogniser.move(1, { x: 30, y: 0 });
    recogniser.move(1, { x: 40, y: 5 });
    recogniser.up(1, { x: 40, y: 5 }, false);
    recogniser.down(2, { x: 7, y: 7 }, 'touch');
    recogniser.up(2, { x: 7, y: 7 }, true);
    expect(heard).toEqual([
      'start 30,0 x1 from 0,0',
      'update 30,0 1.000 x1',
      'update 40,5 1.000 x1',
      'end',
    ]);
  });

  it('a long-pressed finger that then moves starts no drag', () => {
    const { heard, recogniser } = recorder();
    recogniser.down(1, { x: 0, y: 0 }, 'touch');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    recogniser.move(1, { x: 100, y: 0 });
    recogniser.up(1, { x: 100, y: 0 }, false);
    expect(heard).toEqual(['long 0,0']);
  });

  it('a pinch reports the fingers\u2019 mean as focal point and their spread as scale', () => {
    const { heard, recogniser } = recorder();
    recogniser.down(1, { x: 100, y: 100 }, 'touch');
    recogniser.down(2, { x: 200, y: 100 }, 'touch');
    // Spread from 100 to 200 px apart about a focal point that moves right by 10.
    recogniser.move(1, { x: 60, y: 100 });
    recogniser.move(2, { x: 260, y: 100 });
    expect(heard).toEqual([
      'start 150,100 x2 from 100,100',
      'update 130,100 1.400 x2',
      'update 160,100 2.000 x2',
    ]);
  });

  it('a third finger continues the pinch from the scale applied so far', () => {
    const { heard, recogniser } = recorder();
    recogniser.down(1, { x: 0, y: 0 }, 'touch');
    recogniser.down(2, { x: 100, y: 0 }, 'touch');
    recogniser.move(2, { x: 200, y: 0 });
    recogniser.down(3, { x: 100, y: 300 }, 'touch');
    // Nothing moves: the scale stays where the two fingers left it.
    recogniser.move(3, { x: 100, y: 300 });
    recogniser.up(3, { x: 100, y: 300 }, false);
    recogniser.up(1, { x: 0, y: 0 }, false);
    recogniser.up(2, { x: 200, y: 0 }, false);
    expect(heard).toEqual([
      'start 50,0 x2 from 0,0',
      'update 100,0 2.000 x2',
      'fingers 100,100',
      'update 100,100 2.000 x3',
      'fingers 100,0',
      'fingers 200,0',
      'end',
    ]);
  });
});
