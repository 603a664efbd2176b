import { describe, expect, it } from 'vitest';
import { NodeDrag, PortDrag, TableDrag, ViewDrag } from './drag_modes';
import type { DragHost } from './drag_modes';
import { PfdModel, PfdNode, PfdView } from './pfd_model';
import type { Point } from './pfd_model';
import { PortSpec } from './ports';

/** A valve at (100, 100) and stream "Feed" at (300, 100), seen at scale 2 from the origin. */
function host() {
  const model = new PfdModel();
  model.nodes.set('o:V-1', new PfdNode('V-1', 'valve', 'solved', { position: { x: 100, y: 100 } }));
  model.nodes.set(
    'm:Feed',
    new PfdNode('Feed', 'materialStream', 'solved', { position: { x: 300, y: 100 } }),
  );
  const heard: unknown[] = [];
  const h: DragHost & { view: PfdView } = {
    model,
    view: new PfdView(2, { x: 0, y: 0 }),
    setView(view) {
      h.view = view;
    },
    onConnect: (...args) => heard.push(['connect', ...args]),
    onTableMoved: (key, offset) => heard.push(['table', key, offset]),
    onMoved: (positions) => heard.push(['moved', [...positions]]),
  };
  return { h, model, heard };
}

const outlet = new PortSpec({
  key: 'outlet',
  label: 'Outlet',
  side: 'right',
  offset: 0,
  inlet: false,
  streams: [],
});

/** Runs a drag: its steps (focal point in screen pixels), then its end. */
function drag(mode: ViewDrag, h: DragHost, steps: Point[], pointers = 1): void {
  let last = steps[0]!;
  for (const focal of steps) {
    mode.update(h, focal, { x: focal.x - last.x, y: focal.y - last.y }, 1, pointers);
    last = focal;
  }
  mode.settle(h);
  mode.end(h);
}

describe('drag modes', () => {
  it.each<[string, Point[], unknown[]]>([
    ['a port drag that never moved drops nothing', [{ x: 600, y: 200 }], []],
    [
      'a port drag dropped on a stream connects to it',
      [
        { x: 300, y: 200 },
        { x: 600, y: 200 },
      ],
      [['connect', 'o:V-1', 'outlet', 'm:Feed', { x: 300, y: 100 }]],
    ],
    [
      'a port drag dropped on empty space connects to a new stream there',
      [
        { x: 300, y: 200 },
        { x: 600, y: 600 },
      ],
      [['connect', 'o:V-1', 'outlet', null, { x: 300, y: 300 }]],
    ],
    [
      'a port drag dropped back on its operation drops nothing',
      [
        { x: 300, y: 200 },
        { x: 200, y: 200 },
      ],
      [],
    ],
  ])('%s', (_case, steps, expected) => {
    const { h, heard } = host();
    const mode = new PortDrag(2, 'o:V-1', outlet, { x: 122, y: 100 }, h.view.toCanvas(steps[0]!));
    drag(mode, h, steps);
    expect(heard).toEqual(expected);
  });

  it('a node drag moves by screen pixels over the scale, snaps, and is told once', () => {
    const { h, model, heard } = host();
    // 37 px right and 9 px down at scale 2: 18.5 and 4.5 canvas units, snapped to 10.
    drag(new NodeDrag(2, ['o:V-1']), h, [
      { x: 200, y: 200 },
      { x: 237, y: 209 },
    ]);
    expect(model.nodes.get('o:V-1')!.position).toEqual({ x: 120, y: 100 });
    expect(heard).toEqual([['moved', [['o:V-1', { x: 120, y: 100 }]]]]);
  });

  it('a node or table drag that never moved changes and tells nothing', () => {
    const { h, model, heard } = host();
    model.nodes.get('o:V-1')!.position = { x: 101, y: 99 };
    drag(new NodeDrag(2, ['o:V-1']), h, [{ x: 200, y: 200 }]);
    drag(new TableDrag(2, 'm:Feed'), h, [{ x: 200, y: 200 }]);
    expect([model.nodes.get('o:V-1')!.position, heard]).toEqual([{ x: 101, y: 99 }, []]);
  });

  it('with two fingers a node drag pans the view and leaves the nodes', () => {
    const { h, model } = host();
    drag(
      new NodeDrag(2, ['o:V-1']),
      h,
      [
        { x: 200, y: 200 },
        { x: 220, y: 190 },
      ],
      2,
    );
    expect(h.view.offset).toEqual({ x: 20, y: -10 });
    expect(model.nodes.get('o:V-1')!.position).toEqual({ x: 100, y: 100 });
  });
});
