/**
 * The interactive diagram over a sample case, for browser tests and the
 * bench: "#/pfd-canvas-lab?case=compression". Every callback is logged in
 * `window.__pfdCanvasLab.log`; taps select, moves and table drags are kept.
 */
import { useEffect, useMemo, useState } from 'react';
import { engineProvider } from '../src/engine/engine_provider';
import type { EngineService } from '../src/engine/engine_service';
import { PfdCanvas, pfdCanvasRenders } from '../src/pfd/pfd_canvas';
import { PfdCanvasController } from '../src/pfd/pfd_canvas_controller';
import { SAMPLES, subtitleOf, tableRowsOf } from './pfd_lab';
import { PfdModel, type Point } from '../src/pfd/pfd_model';
import { loadDiagramFonts } from '../src/pfd/pfd_text';

export interface PfdCanvasLabHandle {
  readonly controller: PfdCanvasController;
  readonly model: PfdModel;
  /**
   * Lines are pushed into this one array and never cleared, so a test reads the callbacks in the
   * order they came.
   */
  readonly log: string[];
  renders(): number;
  paints(): number;
  /**
   * Takes a point in screen coordinates and gives the object key of the node there, or null where
   * the hit test finds none.
   */
  hitAt(x: number, y: number): string | null;
  toScreen(p: Point): Point;
}

declare global {
  interface Window {
    __pfdCanvasLab?: PfdCanvasLabHandle;
  }
}

export function PfdCanvasLabPage(props: { params: ReadonlyMap<string, string> }) {
  const [params] = useState(props.params);
  const [engine, setEngine] = useState<EngineService | null>(null);
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  const [revision, setRevision] = useState(1);
  // The initialiser runs once, so the same controller and its view serve every render and the
  // published handle.
  const [controller] = useState(() => new PfdCanvasController());
  // The array is changed in place and has no setter, so logging a line does not render the page by
  // itself.
  const [log] = useState<string[]>([]);

  // The engine and the fonts are awaited together, so the model is built only when both are there.
  // The flag drops a result that arrives after the page has gone.
  useEffect(() => {
    let live = true;
    void Promise.all([engineProvider.get(), loadDiagramFonts()]).then(
      ([e]) => live && setEngine(e),
    );
    return () => {
      live = false;
    };
  }, []);

  // Both dependencies hold still once the engine is set, so selecting or moving keeps the same
  // model instead of building the case again. An unknown case name falls back to the compression
  // sample.
  const model = useMemo(() => {
    if (engine === null) return null;
    const build = SAMPLES[params.get('case') ?? 'compression'] ?? SAMPLES.compression!;
    return PfdModel.fromCase(build(engine), subtitleOf, tableRowsOf);
  }, [engine, params]);

  // The handle exists only from the commit that has a model. Until then a test finds it undefined.
  useEffect(() => {
    if (model === null) return;
    window.__pfdCanvasLab = {
      controller,
      model,
      log,
      renders: pfdCanvasRenders,
      // The count comes from the canvas element at each call, and is 0 while there is no canvas or
      // no attribute.
      paints: () =>
        Number(
          document.querySelector('[data-key="pfd-canvas"] canvas')?.getAttribute('data-paints') ??
            0,
        ),
      hitAt: (x, y) => {
        // The hit test works in canvas coordinates, so the screen point is first converted through
        // the view in force at the time of the call.
        const n = model.hitTest(controller.view.toCanvas({ x, y }));
        return n === null ? null : PfdModel.key(n.kind, n.name);
      },
      toScreen: (p) => controller.view.toScreen(p),
    };
  }, [model, controller, log]);

  if (model === null) return <div data-key="pfd-canvas-lab-status">Loading…</div>;
  const fmt = (p: Point) => `(${p.x}, ${p.y})`;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <PfdCanvas
        model={model}
        revision={revision}
        controller={controller}
        selection={selection}
        placing={params.get('placing') === '1'}
        showLabels
        showSubtitles={false}
        shaded
        flyByRows={(key) => (key.startsWith('m:') ? [['Name', key.slice(2)]] : [])}
        onTap={(key) => {
          log.push(`tap ${key ?? 'none'}`);
          // A tap replaces the selection with the one key. A tap on nothing gives null and empties
          // it.
          setSelection(new Set(key === null ? [] : [key]));
        }}
        onPlace={(p) => log.push(`place ${fmt(p)}`)}
        onLongPress={(key) => log.push(`long ${key}`)}
        onMoved={(m) => {
          // Moving two objects gives one line, such as "moved m:Feed (100, 120); o:K-1 (220,
          // 120)".
          log.push(`moved ${[...m].map(([k, p]) => `${k} ${fmt(p)}`).join('; ')}`);
          // The model object stays the same after a move, so the higher revision is what gives the
          // canvas a changed prop.
          setRevision((r) => r + 1);
        }}
        onTableMoved={(key, p) => log.push(`table ${key} ${fmt(p)}`)}
        onConnect={(op, port, target, p) =>
          log.push(`connect ${op} ${port} ${target ?? 'none'} ${fmt(p)}`)
        }
      />
      <div data-key="pfd-canvas-lab-status" data-ready="1" style={{ display: 'none' }} />
    </div>
  );
}
