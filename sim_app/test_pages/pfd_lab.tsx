/**
 * The diagram painter over a sample or fixture case at a chosen view, for
 * browser tests and the bench: "#/pfd-lab?case=stress&s=fit&theme=dark".
 * Parameters: case (a sample or "fixture"), s ("fit" or a scale), cx and cy
 * (the canvas point at the centre when s is a scale), theme, shaded, labels,
 * subtitles, select (an object key).
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CompressorExpander, SimCase, Flowsheet, MaterialStream, Valve } from 'sim_engine';
import type { JsonObject } from 'sim_engine';
import { parseJson } from 'sim_engine';
import { engineProvider } from '../src/engine/engine_provider';
import type { EngineService } from '../src/engine/engine_service';
import {
  compressionSample,
  jtDewPointSample,
  pipelineSample,
  refrigerationSample,
  stageSeparationSample,
  stressSample,
  threePhaseSample,
  valveSample,
} from '../src/engine/sample_cases';
import { SimColors, SimPalette, cssColor } from '../src/ui/kit/tokens';
import { PfdModel, PfdView } from '../src/pfd/pfd_model';
import type { Point, TableRow } from '../src/pfd/pfd_model';
import { PfdPainter } from '../src/pfd/pfd_painter';
import { PfdPalette } from '../src/pfd/pfd_palette';
import { PfdSurface } from '../src/pfd/pfd_surface';
import { loadDiagramFonts } from '../src/pfd/pfd_text';

export const SAMPLES: Record<string, (engine: EngineService) => SimCase> = {
  stress: (e) => stressSample(e),
  compression: compressionSample,
  'stage-separation': stageSeparationSample,
  'three-phase': threePhaseSample,
  refrigeration: refrigerationSample,
  pipeline: pipelineSample,
  'jt-dew-point': jtDewPointSample,
  valve: valveSample,
  fixture: fixtureCase,
};

/** Two compressors turned a quarter, one of them mirrored, and a stream with its table. */
function fixtureCase(engine: EngineService): SimCase {
  const pkg = engine.pengRobinson(['Methane', 'Propane']);
  const s = (name: string) => new MaterialStream(name, pkg);
  const f = s('Feed');
  const ops = ['K-1', 'K-2'].map((name) => {
    const k = new CompressorExpander(name, pkg, false);
    k.inlet = name === 'K-1' ? f : s(`${name} in`);
    k.outlet = s(`${name} out`);
    return k;
  });
  const v = new Valve('VLV-1', pkg);
  v.inlet = ops[0]!.outlet;
  v.outlet = s('Product');
  const flowsheet = new Flowsheet();
  flowsheet.operations.push(...ops, v);
  const ui = parseJson(
    `{"pfdOrient": {"o:K-1": {"r": 1, "m": true}, "o:K-2": {"r": 1}},
      "pfdTables": ["Feed"],
      "pfd": {"m:Feed": {"x": 100, "y": 100}, "o:K-1": {"x": 220, "y": 100},
        "m:K-1 out": {"x": 340, "y": 100}, "o:VLV-1": {"x": 460, "y": 100},
        "m:Product": {"x": 580, "y": 100}, "m:K-2 in": {"x": 100, "y": 260},
        "o:K-2": {"x": 220, "y": 260}, "m:K-2 out": {"x": 340, "y": 260}}}`,
  ) as JsonObject;
  return new SimCase('Diagram fixture', flowsheet, { packages: new Map([['Basis-1', pkg]]), ui });
}

export function subtitleOf(stream: MaterialStream): string | null {
  const t = stream.temperature;
  const p = stream.pressure;
  if (t === null || p === null) return null;
  return `${(t - 273.15).toFixed(1)} C, ${(p / 1000).toFixed(0)} kPa`;
}

export function tableRowsOf(stream: MaterialStream): TableRow[] {
  const t = stream.temperature;
  const p = stream.pressure;
  return [
    ['Temperature', t === null ? '—' : (t - 273.15).toFixed(1), 'C'],
    ['Pressure', p === null ? '—' : (p / 1000).toFixed(1), 'kPa'],
    [
      'Vapour Fraction',
      stream.vapourFraction === null ? '—' : stream.vapourFraction.toFixed(3),
      '',
    ],
  ];
}

interface LabState {
  readonly model: PfdModel;
  readonly view: PfdView;
  readonly painter: PfdPainter;
  readonly surface: PfdSurface;
}

/** What the browser tests and the bench reach through `window.__pfdLab`. */
export interface PfdLabHandle {
  readonly model: PfdModel;
  readonly view: PfdView;
  readonly paints: () => number;
  /** Screen point (CSS pixels) of a canvas point. */
  toScreen(p: Point): Point;
  /** Object key of the node under a screen point, or null. */
  hitAt(x: number, y: number): string | null;
  /** The backing store's pixel under a screen point, as [r, g, b, a]. */
  pixel(x: number, y: number): number[];
  /** The background colour as [r, g, b]. */
  background(): number[];
  /** Shows the diagram at another view: "fit" or a scale around the current centre. */
  setView(scale: number | 'fit'): void;
  /** Hands the surface a new painter equal to the shown one; gives whether it painted. */
  rebuild(): boolean;
  /** Paints `frames` times; gives the duration of each, in ms, pixels flushed. */
  timeFrames(frames: number): number[];
}

declare global {
  interface Window {
    __pfdLab?: PfdLabHandle;
  }
}

function viewFor(
  model: PfdModel,
  param: string,
  size: { width: number; height: number },
  centre: Point | null,
): PfdView {
  const fit = PfdView.fit(model.bounds, size);
  const s = Number(param);
  if (param === 'fit' || !(s > 0)) return fit;
  const c = centre ?? fit.toCanvas({ x: size.width / 2, y: size.height / 2 });
  return new PfdView(s, { x: size.width / 2 - c.x * s, y: size.height / 2 - c.y * s });
}

export function PfdLabPage(props: { params: ReadonlyMap<string, string> }) {
  // Fixed for the life of the page: a new address makes a new page.
  const [params] = useState(props.params);
  const ref = useRef<HTMLCanvasElement>(null);
  const [engine, setEngine] = useState<EngineService | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [hovered, setHovered] = useState<string | null>(null);
  const state = useRef<LabState | null>(null);
  const dark = params.get('theme') === 'dark';

  useEffect(() => {
    let live = true;
    Promise.all([engineProvider.get(), loadDiagramFonts()]).then(
      ([e]) => live && setEngine(e),
      (e: unknown) => live && setError(String(e)),
    );
    return () => {
      live = false;
    };
  }, []);

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (engine === null || canvas === null) return;
    const build = SAMPLES[params.get('case') ?? 'stress'] ?? SAMPLES.stress!;
    const simCase = build(engine);
    const model = PfdModel.fromCase(simCase, subtitleOf, tableRowsOf);
    const size = { width: window.innerWidth, height: window.innerHeight };
    const cx = Number(params.get('cx'));
    const cy = Number(params.get('cy'));
    const centre = params.has('cx') && params.has('cy') ? { x: cx, y: cy } : null;
    const palette = dark ? SimPalette.dark : SimPalette.light;
    const colors = SimColors.from(palette);
    const pfd = PfdPalette.of(
      { brightness: dark ? 'dark' : 'light', extensions: { palette } },
      colors.error,
      colors.warn,
    );
    const select = params.get('select') ?? null;
    const makePainter = (view: PfdView) =>
      new PfdPainter({
        model,
        view,
        palette: pfd,
        revision: 1,
        shaded: params.get('shaded') !== '0',
        showLabels: params.get('labels') !== '0',
        showSubtitles: params.get('subtitles') === '1',
        selection: new Set(select === null ? [] : [select]),
        selectedKey: select,
      });
    const view = viewFor(model, params.get('s') ?? 'fit', size, centre);
    const surface = new PfdSurface(canvas);
    const painter = makePainter(view);
    surface.update(painter, size.width, size.height);
    state.current = { model, view, painter, surface };
    const current = () => state.current!;
    window.__pfdLab = {
      get model() {
        return current().model;
      },
      get view() {
        return current().view;
      },
      paints: () => current().surface.paints,
      toScreen: (p) => current().view.toScreen(p),
      hitAt: (x, y) => {
        const n = model.hitTest(current().view.toCanvas({ x, y }));
        return n === null ? null : PfdModel.key(n.kind, n.name);
      },
      pixel: (x, y) => {
        const r = window.devicePixelRatio || 1;
        const d = canvas.getContext('2d')!.getImageData(Math.floor(x * r), Math.floor(y * r), 1, 1);
        return [...d.data];
      },
      background: () => {
        const c = pfd.background;
        return [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
      },
      setView: (scale) => {
        const s = current();
        const centre = s.view.toCanvas({ x: size.width / 2, y: size.height / 2 });
        const v = viewFor(model, String(scale), size, centre);
        const p = makePainter(v);
        s.surface.update(p, size.width, size.height);
        state.current = { ...s, view: v, painter: p };
      },
      rebuild: () => {
        const s = current();
        const p = makePainter(s.view);
        const painted = s.surface.update(p, size.width, size.height);
        state.current = { ...s, painter: p };
        return painted;
      },
      timeFrames: (frames) => {
        const s = current();
        const ctx = canvas.getContext('2d')!;
        const out: number[] = [];
        for (let i = 0; i < frames; i++) {
          const t0 = performance.now();
          s.surface.paint(s.painter, size.width, size.height);
          // Reading one pixel waits for the drawing to reach the backing store.
          ctx.getImageData(0, 0, 1, 1);
          out.push(performance.now() - t0);
        }
        return out;
      },
    };
  }, [engine, params, dark]);

  // A hover rebuilds the page, as a host's hover card would; the new painter is equal to the
  // shown one, so nothing is painted.
  useLayoutEffect(() => {
    window.__pfdLab?.rebuild();
  }, [hovered]);

  const palette = dark ? SimPalette.dark : SimPalette.light;
  return (
    <div style={{ position: 'fixed', inset: 0, background: cssColor(palette.panelAlt) }}>
      <canvas
        ref={ref}
        data-key="pfd-lab-canvas"
        style={{ display: 'block' }}
        onMouseMove={(e) => {
          const hit = window.__pfdLab?.hitAt(e.clientX, e.clientY) ?? null;
          setHovered(hit);
        }}
      />
      <div
        data-key="pfd-lab-status"
        data-ready={engine !== null && error === null ? '1' : '0'}
        data-hovered={hovered ?? ''}
        style={{
          position: 'absolute',
          left: 8,
          bottom: 8,
          color: cssColor(palette.textSecondary),
          font: '11px Inter, sans-serif',
          pointerEvents: 'none',
        }}
      >
        {error ?? (engine === null ? 'Loading…' : (hovered ?? ''))}
      </div>
    </div>
  );
}
