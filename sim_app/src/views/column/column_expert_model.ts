/**
 * The working values of the column input expert and every rule over them:
 * which pages it shows, when a page is complete, the inlets and outlet names,
 * the stage count, side-draw names, pressure defaults and the setup it hands
 * back. Pure: the dialog dispatches actions and draws what these functions give.
 */
import {
  BoilupRatioSpecification,
  ColumnType,
  ProductRateSpecification,
  PumpAroundSpecKind,
  RefluxRatioSpecification,
  SpecBasis,
} from 'sim_engine';
import type { ColumnSpecification, CondenserType, MaterialStream, SimCase } from 'sim_engine';
import type { ColumnSetup, ColumnSetupFeed } from '../../pfd/column_setup';
import { MAX_COLUMN_STAGES, TOO_MANY_STAGES } from './column_limits';

/** The pages of the expert, each with its title. */
export class _Page {
  private constructor(
    readonly name: 'connections' | 'reboiler' | 'pressure' | 'estimates' | 'specs',
    readonly index: number,
    readonly title: string,
  ) {}

  static readonly connections = new _Page('connections', 0, 'Connections');
  static readonly reboiler = new _Page('reboiler', 1, 'Reboiler Configuration');
  static readonly pressure = new _Page('pressure', 2, 'Pressure Profile');
  static readonly estimates = new _Page('estimates', 3, 'Optional Estimates');
  static readonly specs = new _Page('specs', 4, 'Specifications');
  static readonly values: readonly _Page[] = [
    _Page.connections,
    _Page.reboiler,
    _Page.pressure,
    _Page.estimates,
    _Page.specs,
  ];

  toString(): string {
    return `_Page.${this.name}`;
  }
}

/** The phase of a side-draw row; a water row draws from the condenser. */
export type _DrawType = 'liquid' | 'vapour' | 'water';
export const _DrawType = {
  values: ['liquid', 'vapour', 'water'] as readonly _DrawType[],
} as const;

/** The first specification of a reboiled absorber. */
export type _RebSpec = 'bottoms' | 'boilup';
export const _RebSpec = { values: ['bottoms', 'boilup'] as readonly _RebSpec[] } as const;

export interface ExpertInlet {
  readonly stream: string;
  /** Counted from the top tray. */
  readonly stage: number;
}

export interface ExpertDraw {
  readonly name: string;
  readonly type: _DrawType;
  /** Counted from the top tray; may lie above N while N is lowered. */
  readonly stage: number;
}

export type ExpertTextField = 'name' | 'qc' | 'ovhd' | 'ovhdVap' | 'water' | 'qr' | 'btms';

/** The nullable numbers of the expert, SI. */
export type ExpertNumberField =
  | 'topPressure'
  | 'bottomPressure'
  | 'topTemperature'
  | 'bottomTemperature'
  | 'paRate'
  | 'paValue'
  | 'reflux'
  | 'vapourRate'
  | 'productRate'
  | 'boilup';

/** `_InputExpertState`'s working values. */
export interface _InputExpertState {
  readonly type: ColumnType;
  readonly page: number;
  readonly name: string;
  readonly topInlet: string | null;
  readonly bottomInlet: string | null;
  readonly inlets: readonly ExpertInlet[];
  readonly trays: number;
  readonly bottomUp: boolean;
  readonly condenser: CondenserType;
  readonly qc: string;
  readonly ovhd: string;
  readonly ovhdVap: string;
  readonly waterDraw: boolean;
  readonly water: string;
  readonly qr: string;
  readonly btms: string;
  readonly draws: readonly ExpertDraw[];
  readonly topPumpAround: boolean;
  readonly paDrawStage: number;
  readonly topPressure: number | null;
  readonly bottomPressure: number | null;
  readonly dpCond: number;
  readonly dpReb: number;
  readonly topTemperature: number | null;
  readonly bottomTemperature: number | null;
  readonly paBasis: SpecBasis;
  readonly paRate: number | null;
  readonly paKind: PumpAroundSpecKind;
  readonly paValue: number | null;
  readonly reflux: number | null;
  readonly vapourRate: number | null;
  readonly productRate: number | null;
  readonly rebSpec: _RebSpec;
  readonly boilup: number | null;
  /** Why the last stage count was refused; cleared by the next accepted one. */
  readonly stageNotice: string | null;
}

export type ExpertAction =
  | { readonly kind: 'page'; readonly delta: 1 | -1 }
  | { readonly kind: 'text'; readonly field: ExpertTextField; readonly text: string }
  | { readonly kind: 'number'; readonly field: ExpertNumberField; readonly value: number | null }
  | {
      readonly kind: 'pressureDrop';
      readonly end: 'condenser' | 'reboiler';
      readonly value: number | null;
    }
  | { readonly kind: 'topReflux'; readonly pumpAround: boolean }
  | { readonly kind: 'paDrawStage'; readonly stage: number }
  | { readonly kind: 'topInlet' | 'bottomInlet'; readonly stream: string | null }
  | { readonly kind: 'addInlet'; readonly stream: string | null }
  | { readonly kind: 'inletStage'; readonly index: number; readonly stage: number }
  | { readonly kind: 'removeInlet'; readonly index: number }
  | { readonly kind: 'stages'; readonly value: number | null }
  | { readonly kind: 'condenser'; readonly condenser: CondenserType }
  | { readonly kind: 'waterDraw'; readonly on: boolean }
  | { readonly kind: 'addDraw' }
  | { readonly kind: 'drawName'; readonly index: number; readonly text: string }
  | { readonly kind: 'drawType'; readonly index: number; readonly type: _DrawType }
  | { readonly kind: 'drawStage'; readonly index: number; readonly stage: number }
  | { readonly kind: 'removeDraw'; readonly index: number }
  | { readonly kind: 'numbering'; readonly bottomUp: boolean }
  | { readonly kind: 'paBasis'; readonly basis: SpecBasis }
  | { readonly kind: 'paKind'; readonly paKind: PumpAroundSpecKind }
  | { readonly kind: 'rebSpec'; readonly spec: _RebSpec };

const INITIAL_TRAYS = 10;
const INITIAL_PA_DRAW_STAGE = 2;
const INITIAL_RATIO = 1.0;
/** Fewest trays by type: a distillation column needs one above and one below its feed. */
const MIN_DISTILLATION_TRAYS = 2;
const MIN_TRAYS = 1;
/** The lowest stage a pump-around may draw from: it returns to stage 1. */
export const PA_LOWEST_STAGE = 2;
/** A partial condenser's vapour share when the expert has no rates to give it. */
const DEFAULT_VAPOUR_FRACTION = 0.5;
const SIDE_DRAW_PREFIX = 'SideDraw-';
/** The pump-around that an absorber's "Pump-around" top reflux brings. */
export const TOP_PUMP_AROUND = 'TopStagePA';
/** The specification each side draw brings is its name and this. */
export const DRAW_RATE_SUFFIX = ' Rate';

export const REFLUX_RATIO = 'Reflux Ratio';
export const DISTILLATE_RATE = 'Distillate Rate';
export const BTMS_PROD_RATE = 'Btms Prod Rate';
export const BOILUP_RATIO = 'Boilup Ratio';

/** Shown while an absorber with the pump-around top reflux has no stage to draw it from. */
export const PA_NEEDS_STAGES = 'A pump-around needs at least 2 stages to draw from';

export function columnExpertTitle(type: ColumnType): string {
  return type === ColumnType.absorber
    ? 'Absorber Column Input Expert'
    : `${type.label} Input Expert`;
}

export function initialExpertState(name: string, type: ColumnType): _InputExpertState {
  return {
    type,
    page: 0,
    name,
    topInlet: null,
    bottomInlet: null,
    inlets: [],
    trays: INITIAL_TRAYS,
    bottomUp: false,
    condenser: 'total',
    qc: 'Cond Duty',
    ovhd: 'Ovhd',
    ovhdVap: 'Ovhd Vap',
    waterDraw: false,
    water: 'Water Draw',
    qr: 'Reb Duty',
    btms: 'Btms',
    draws: [],
    topPumpAround: false,
    paDrawStage: INITIAL_PA_DRAW_STAGE,
    topPressure: null,
    bottomPressure: null,
    dpCond: 0,
    dpReb: 0,
    topTemperature: null,
    bottomTemperature: null,
    paBasis: SpecBasis.stdLiquidVolume,
    paRate: null,
    paKind: PumpAroundSpecKind.returnTemperature,
    paValue: null,
    reflux: INITIAL_RATIO,
    vapourRate: null,
    productRate: null,
    rebSpec: 'bottoms',
    boilup: INITIAL_RATIO,
    stageNotice: null,
  };
}

// ------------------------------------------------------------ derived flags

export const _hasCond = (s: _InputExpertState): boolean => s.type.hasCondenser;
export const _hasReb = (s: _InputExpertState): boolean => s.type.hasReboiler;
export const _partial = (s: _InputExpertState): boolean => _hasCond(s) && s.condenser === 'partial';
/** The top-stage inlet slot: no condenser and no top pump-around. */
export const _topSlot = (s: _InputExpertState): boolean => !_hasCond(s) && !paChosen(s);
export const _bottomSlot = (s: _InputExpertState): boolean => !_hasReb(s);
/** The absorber's "Pump-around" top reflux is chosen. */
export const paChosen = (s: _InputExpertState): boolean =>
  s.type === ColumnType.absorber && s.topPumpAround;
const waterRow = (s: _InputExpertState): ExpertDraw | undefined =>
  s.draws.find((d) => d.type === 'water');

/** The pages, from the type alone. */
export function _pages(type: ColumnType): readonly _Page[] {
  const out = [_Page.connections];
  if (type.hasReboiler) out.push(_Page.reboiler);
  out.push(_Page.pressure, _Page.estimates);
  if (type.hasCondenser || type.hasReboiler) out.push(_Page.specs);
  return out;
}

export function currentPage(s: _InputExpertState): _Page {
  return _pages(s.type)[s.page]!;
}

export function isLastPage(s: _InputExpertState): boolean {
  return s.page === _pages(s.type).length - 1;
}

/** The stage a picker shows for a stored stage: clamped into lowest..N. */
export function shownStage(s: _InputExpertState, stage: number, lowest = 1): number {
  return Math.max(lowest, Math.min(s.trays, stage));
}

/** The label of a stage in the chosen numbering. */
export function stageLabel(s: _InputExpertState, stage: number): string {
  return `Tray ${s.bottomUp ? s.trays - stage + 1 : stage}`;
}

/** A stage picker's options as (stage, label), reading "Tray" upwards from the top of the list. */
export function stageOptions(s: _InputExpertState, lowest = 1): [number, string][] {
  const out: [number, string][] = [];
  if (s.bottomUp) {
    for (let st = s.trays; st >= lowest; st--) out.push([st, stageLabel(s, st)]);
  } else {
    for (let st = lowest; st <= s.trays; st++) out.push([st, stageLabel(s, st)]);
  }
  return out;
}

/** Every inlet of the setup: the top-stage inlet, the listed inlets, the bottom-stage inlet. */
export function _allFeeds(s: _InputExpertState): ColumnSetupFeed[] {
  const out: ColumnSetupFeed[] = [];
  if (_topSlot(s) && s.topInlet !== null) out.push({ stream: s.topInlet, stage: 1 });
  out.push(...s.inlets);
  if (_bottomSlot(s) && s.bottomInlet !== null) out.push({ stream: s.bottomInlet, stage: s.trays });
  return out;
}

/** The trimmed names of every stream the column brings, in the order they are checked. */
export function _outletNames(s: _InputExpertState): string[] {
  const out: string[] = [];
  const water = waterRow(s);
  if (_hasCond(s)) out.push(s.qc.trim());
  out.push(s.ovhd.trim());
  if (_partial(s)) out.push(s.ovhdVap.trim());
  if (_hasCond(s) && s.waterDraw && water === undefined) out.push(s.water.trim());
  if (_hasReb(s)) out.push(s.qr.trim());
  out.push(s.btms.trim());
  for (const d of s.draws) out.push(d.name.trim());
  return out;
}

/** The names of the first specifications, by the current choices. */
function firstSpecNames(s: _InputExpertState): string[] {
  if (s.type === ColumnType.distillation) return [REFLUX_RATIO, DISTILLATE_RATE];
  if (s.type === ColumnType.refluxedAbsorber) return [REFLUX_RATIO];
  if (s.type === ColumnType.reboiledAbsorber) {
    return [s.rebSpec === 'bottoms' ? BTMS_PROD_RATE : BOILUP_RATIO];
  }
  return [];
}

/**
 * Why a side draw cannot keep its name: its rate specification would repeat
 * a first specification's name, or it would be named like the top
 * pump-around. None when every draw name is free.
 */
export function drawNameClash(s: _InputExpertState): string | null {
  const specs = new Set(firstSpecNames(s));
  for (const d of s.draws) {
    if (d.type === 'water') continue;
    const name = d.name.trim();
    const spec = name + DRAW_RATE_SUFFIX;
    if (specs.has(spec)) {
      return `The side draw "${name}" would repeat the specification "${spec}"`;
    }
    if (paChosen(s) && name === TOP_PUMP_AROUND) {
      return `The side draw "${name}" would repeat the name of the top pump-around`;
    }
  }
  return null;
}

const present = (v: number | null): v is number => v !== null;
const positive = (v: number | null): boolean => v !== null && v > 0;

/** Whether the current page is complete. */
export function _pageOk(s: _InputExpertState): boolean {
  switch (currentPage(s)) {
    case _Page.connections: {
      if (s.name.trim() === '' || _allFeeds(s).length === 0) return false;
      const names = _outletNames(s);
      if (names.some((n) => n === '') || new Set(names).size !== names.length) return false;
      return drawNameClash(s) === null;
    }
    case _Page.reboiler:
      return true;
    case _Page.pressure:
      return present(s.topPressure) && present(s.bottomPressure);
    case _Page.estimates:
      if (!paChosen(s)) return true;
      return s.trays >= PA_LOWEST_STAGE && positive(s.paRate) && present(s.paValue);
    default:
      return specsOk(s) && drawNameClash(s) === null;
  }
}

function specsOk(s: _InputExpertState): boolean {
  if (s.type === ColumnType.distillation) {
    return present(s.reflux) && positive(s.productRate) && (!_partial(s) || positive(s.vapourRate));
  }
  if (s.type === ColumnType.refluxedAbsorber) return present(s.reflux);
  if (s.type === ColumnType.reboiledAbsorber) {
    return s.rebSpec === 'bottoms' ? positive(s.productRate) : positive(s.boilup);
  }
  return true;
}

// ------------------------------------------------------------ the inlets on offer

/** The names of every material inlet of the flowsheet's operations, built once per redraw. */
export function inletNames(simCase: SimCase): Set<string> {
  const out = new Set<string>();
  for (const op of simCase.flowsheet.operations) {
    for (const s of op.materialInlets) if (s !== null) out.add(s.name);
  }
  return out;
}

/** The streams an inlet picker may offer: fed to no operation and not yet an inlet here. */
export function availableStreams(
  s: _InputExpertState,
  simCase: SimCase,
  taken: ReadonlySet<string>,
): string[] {
  const own = new Set(_allFeeds(s).map((f) => f.stream));
  return simCase.streams.map((m) => m.name).filter((n) => !taken.has(n) && !own.has(n));
}

/** The text of the empty choice of a stream picker. */
export const NO_STREAM = '<<Stream>>';

/** A stream picker's options as (stream or none, label): "<<Stream>>", its current one, the rest. */
export function streamOptions(
  current: string | null,
  available: readonly string[],
): [string | null, string][] {
  const out: [string | null, string][] = [[null, NO_STREAM]];
  if (current !== null) out.push([current, current]);
  for (const n of available) out.push([n, n]);
  return out;
}

/** The pressure a stream offers as a default: its specification, else its solved pressure. */
export function streamPressure(stream: MaterialStream | undefined): number | null {
  if (stream === undefined) return null;
  if (stream.pressure !== null) return stream.pressure;
  return stream.status === 'solved' && stream.result !== null ? stream.result.p : null;
}

/**
 * Fills both pressures from the inlets while the top pressure is empty: the
 * first inlet's pressure on top, the bottom-stage inlet's (else the same) below.
 */
export function withPressureDefaults(
  s: _InputExpertState,
  pressureOf: (stream: string) => number | null,
): _InputExpertState {
  if (s.topPressure !== null) return s;
  const feeds = _allFeeds(s);
  if (feeds.length === 0) return s;
  const top = pressureOf(feeds[0]!.stream);
  if (top === null) return s;
  const bottomInlet = _bottomSlot(s) ? s.bottomInlet : null;
  const bottom = (bottomInlet === null ? null : pressureOf(bottomInlet)) ?? top;
  return { ...s, topPressure: top, bottomPressure: bottom };
}

// ------------------------------------------------------------ the reducer

function replaceAt<T>(list: readonly T[], index: number, item: T): T[] {
  return list.map((x, i) => (i === index ? item : x));
}

function removeAt<T>(list: readonly T[], index: number): T[] {
  return list.filter((_, i) => i !== index);
}

const middleStage = (s: _InputExpertState): number => Math.ceil(s.trays / 2);

/** The next side-draw name: from the row count plus 1, skipping names already given. */
function nextDrawName(s: _InputExpertState): string {
  const used = new Set(_outletNames(s));
  let k = s.draws.length + 1;
  while (used.has(`${SIDE_DRAW_PREFIX}${k}`)) k++;
  return `${SIDE_DRAW_PREFIX}${k}`;
}

function withStages(s: _InputExpertState, value: number | null): _InputExpertState {
  const minimum = s.type === ColumnType.distillation ? MIN_DISTILLATION_TRAYS : MIN_TRAYS;
  // Empty or too few is ignored without a word; too many is refused with one.
  if (value === null || !Number.isFinite(value) || value < minimum) return s;
  const trays = Math.round(value);
  if (trays > MAX_COLUMN_STAGES) return { ...s, stageNotice: TOO_MANY_STAGES };
  const inlets = s.inlets.map((f) => (f.stage > trays ? { ...f, stage: trays } : f));
  return { ...s, trays, inlets, stageNotice: null };
}

export function expertReducer(s: _InputExpertState, a: ExpertAction): _InputExpertState {
  switch (a.kind) {
    case 'page': {
      const page = s.page + a.delta;
      return page < 0 || page >= _pages(s.type).length ? s : { ...s, page };
    }
    case 'text':
      return { ...s, [a.field]: a.text };
    case 'number':
      return { ...s, [a.field]: a.value };
    case 'pressureDrop':
      return a.end === 'condenser' ? { ...s, dpCond: a.value ?? 0 } : { ...s, dpReb: a.value ?? 0 };
    case 'topReflux':
      return a.pumpAround
        ? { ...s, topPumpAround: true, topInlet: null }
        : { ...s, topPumpAround: false };
    case 'paDrawStage':
      return { ...s, paDrawStage: a.stage };
    case 'topInlet':
      return { ...s, topInlet: a.stream };
    case 'bottomInlet':
      return { ...s, bottomInlet: a.stream };
    case 'addInlet':
      if (a.stream === null) return s;
      return { ...s, inlets: [...s.inlets, { stream: a.stream, stage: middleStage(s) }] };
    case 'inletStage':
      return {
        ...s,
        inlets: replaceAt(s.inlets, a.index, { ...s.inlets[a.index]!, stage: a.stage }),
      };
    case 'removeInlet':
      return { ...s, inlets: removeAt(s.inlets, a.index) };
    case 'stages':
      return withStages(s, a.value);
    case 'condenser':
      return { ...s, condenser: a.condenser };
    case 'waterDraw':
      return { ...s, waterDraw: a.on };
    case 'addDraw': {
      const draw: ExpertDraw = { name: nextDrawName(s), type: 'liquid', stage: middleStage(s) };
      return { ...s, draws: [...s.draws, draw] };
    }
    case 'drawName':
      return { ...s, draws: replaceAt(s.draws, a.index, { ...s.draws[a.index]!, name: a.text }) };
    case 'drawType': {
      const draws = replaceAt(s.draws, a.index, { ...s.draws[a.index]!, type: a.type });
      return a.type === 'water' ? { ...s, draws, waterDraw: false } : { ...s, draws };
    }
    case 'drawStage':
      return { ...s, draws: replaceAt(s.draws, a.index, { ...s.draws[a.index]!, stage: a.stage }) };
    case 'removeDraw':
      return { ...s, draws: removeAt(s.draws, a.index) };
    case 'numbering':
      return { ...s, bottomUp: a.bottomUp };
    case 'paBasis':
      return a.basis === s.paBasis ? s : { ...s, paBasis: a.basis, paRate: null };
    case 'paKind':
      return a.paKind === s.paKind ? s : { ...s, paKind: a.paKind, paValue: null };
    case 'rebSpec':
      return { ...s, rebSpec: a.spec };
  }
}

/** The draw types a row offers: "W" only with a condenser, and only on the one water row. */
export function drawTypesOf(s: _InputExpertState, index: number): _DrawType[] {
  const water = s.draws.findIndex((d) => d.type === 'water');
  const offerWater = _hasCond(s) && (water < 0 || water === index);
  return offerWater ? ['liquid', 'vapour', 'water'] : ['liquid', 'vapour'];
}

// ------------------------------------------------------------ the setup

function firstSpecs(s: _InputExpertState): ColumnSpecification[] {
  if (s.type === ColumnType.distillation) {
    const rate = (s.productRate ?? 0) + (_partial(s) ? (s.vapourRate ?? 0) : 0);
    return [
      new RefluxRatioSpecification(REFLUX_RATIO, s.reflux ?? 0),
      new ProductRateSpecification(DISTILLATE_RATE, true, 'distillate', rate, SpecBasis.molar),
    ];
  }
  if (s.type === ColumnType.refluxedAbsorber) {
    return [new RefluxRatioSpecification(REFLUX_RATIO, s.reflux ?? 0)];
  }
  if (s.type === ColumnType.reboiledAbsorber) {
    return s.rebSpec === 'bottoms'
      ? [
          new ProductRateSpecification(
            BTMS_PROD_RATE,
            true,
            'bottoms',
            s.productRate ?? 0,
            SpecBasis.molar,
          ),
        ]
      : [new BoilupRatioSpecification(BOILUP_RATIO, true, s.boilup ?? 0)];
  }
  return [];
}

/** The record the expert hands back; built only once every page is complete. */
export function _setup(s: _InputExpertState, options: { sideOps: boolean }): ColumnSetup {
  const cond = _hasCond(s);
  const reb = _hasReb(s);
  const partial = _partial(s);
  const distillation = s.type === ColumnType.distillation;
  const water = waterRow(s);
  const vapour = s.vapourRate ?? 0;
  const product = s.productRate ?? 0;
  return {
    bottomUpNumbering: s.bottomUp,
    sideOps: options.sideOps,
    sideDraws: s.draws
      .filter((d) => d.type !== 'water')
      .map((d) => ({
        name: d.name.trim(),
        vapour: d.type === 'vapour',
        stage: shownStage(s, d.stage),
      })),
    name: s.name.trim(),
    topPumpAround: paChosen(s)
      ? {
          drawStage: shownStage(s, s.paDrawStage, PA_LOWEST_STAGE),
          basis: s.paBasis,
          rate: s.paRate ?? 0,
          kind: s.paKind,
          value: s.paValue ?? 0,
        }
      : null,
    type: s.type,
    feeds: _allFeeds(s),
    trays: s.trays,
    condenserPressureDrop: cond ? s.dpCond : 0,
    reboilerPressureDrop: reb ? s.dpReb : 0,
    condenser: s.condenser,
    condenserEnergy: cond ? s.qc.trim() : null,
    reboilerEnergy: reb ? s.qr.trim() : null,
    overhead: s.ovhd.trim(),
    bottoms: s.btms.trim(),
    waterDraw:
      water !== undefined ? water.name.trim() : cond && s.waterDraw ? s.water.trim() : null,
    vapourDistillate: partial ? s.ovhdVap.trim() : null,
    distillateVapourFraction:
      distillation && partial && vapour + product > 0
        ? vapour / (vapour + product)
        : DEFAULT_VAPOUR_FRACTION,
    condenserPressure: s.topPressure ?? 0,
    reboilerPressure: s.bottomPressure ?? 0,
    topTemperatureEstimate: s.topTemperature,
    bottomTemperatureEstimate: s.bottomTemperature,
    specs: firstSpecs(s),
    distillateEstimate: distillation ? product + (partial ? vapour : 0) : null,
  };
}
