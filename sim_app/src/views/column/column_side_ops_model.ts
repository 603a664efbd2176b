/**
 * What the side-operation pages of a column show and change, without a
 * browser: where new side operations go, the rules of their typed entries,
 * the changes that replace a record of the column's lists, the pump-around's
 * shown specifications and the result records by side-operation name.
 */
import {
  ColumnFeedConnection,
  ColumnOperation,
  ColumnPumpAroundConnection,
  ColumnSideDrawConnection,
  ColumnSideRectifierConnection,
  ColumnSideStripperConnection,
  ColumnVapourBypassConnection,
  DrawRateSpecification,
  PumpAroundSpecification,
  roundHalfAwayFromZero,
  userStage,
} from 'sim_engine';
import type {
  ColumnPumpAroundResult,
  ColumnRectifierResult,
  ColumnSpecification,
  ColumnStripperResult,
  SimCase,
} from 'sim_engine';
import {
  addColumnPumpAround,
  addColumnSideDraw,
  addColumnSideRectifier,
  addColumnSideStripper,
  addColumnVapourBypass,
} from '../../pfd/column_topology';
import { ConnectionException, connectPort } from '../../pfd/ports';
import { inletNames } from './column_expert_model';
import { MAX_COLUMN_STAGES } from './column_limits';
import { _defaultRate } from './column_page_parts';

/** A pump-around starts at twice the default rate, a vapour bypass at half of it. */
export const PUMP_AROUND_RATE_FACTOR = 2;
export const BYPASS_RATE_FACTOR = 0.5;
/** Fewest trays that leave room for a pump-around, side stripper or side rectifier. */
export const SIDE_COLUMN_MIN_TRAYS = 2;
/** Fewest trays that leave room for a vapour bypass (it skips a tray). */
export const BYPASS_MIN_TRAYS = 3;
/** The refusal of a side column's stage count above the column's own bound. */
export const TOO_MANY_SIDE_STAGES = `A side column has at most ${MAX_COLUMN_STAGES} stages`;
/** The refusal of an absolute pressure that is not above zero. */
export const PRESSURE_NOT_POSITIVE = 'The pressure must be above 0';
/** The picker entry that stands for no stream. */
export const NO_STREAM = '<<Stream>>';

const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

// ------------------------------------------------------------ placement

/** The stage of a new side draw: a third of the way down (liquid) or two thirds (vapour). */
export function newDrawStage(trays: number, vapour: boolean): number {
  return Math.max(1, Math.ceil(((vapour ? 2 : 1) * trays) / 3));
}

export interface Placement {
  readonly draw: number;
  readonly ret: number;
}

/** A new pump-around: drawn from the middle tray, returned to the tray above; none below 2 trays. */
export function newPumpAroundPlace(trays: number): Placement | null {
  if (trays < SIDE_COLUMN_MIN_TRAYS) return null;
  const d = clamp(Math.ceil(trays / 2), 2, trays);
  return { draw: d, ret: d - 1 };
}

/** A new side stripper: drawn two thirds down, its vapour back to the tray above. */
export function newStripperPlace(trays: number): Placement | null {
  if (trays < SIDE_COLUMN_MIN_TRAYS) return null;
  const d = clamp(Math.ceil((2 * trays) / 3), 2, trays);
  return { draw: d, ret: d - 1 };
}

/** A new side rectifier: drawn from and returned to the middle tray. */
export function newRectifierPlace(trays: number): Placement | null {
  if (trays < SIDE_COLUMN_MIN_TRAYS) return null;
  const d = clamp(Math.ceil(trays / 2), 1, trays);
  return { draw: d, ret: d };
}

/** A new vapour bypass: drawn two thirds down, returned two trays above; none below 3 trays. */
export function newBypassPlace(trays: number): Placement | null {
  if (trays < BYPASS_MIN_TRAYS) return null;
  const d = clamp(Math.ceil((2 * trays) / 3), 3, trays);
  return { draw: d, ret: d - 2 };
}

// ------------------------------------------------------------ adding

export function addLiquidDraw(simCase: SimCase, column: ColumnOperation): void {
  addColumnSideDraw(simCase, column, newDrawStage(column.trays, false), _defaultRate(column));
}

export function addVapourDraw(simCase: SimCase, column: ColumnOperation): void {
  addColumnSideDraw(simCase, column, newDrawStage(column.trays, true), _defaultRate(column), true);
}

/** The additions below do nothing on a column too short for them (their buttons are off). */
export function addPumpAround(simCase: SimCase, column: ColumnOperation): void {
  const at = newPumpAroundPlace(column.trays);
  if (at === null) return;
  const rate = PUMP_AROUND_RATE_FACTOR * _defaultRate(column);
  addColumnPumpAround(simCase, column, at.draw, at.ret, rate);
}

export function addSideStripper(simCase: SimCase, column: ColumnOperation): void {
  const at = newStripperPlace(column.trays);
  if (at === null) return;
  addColumnSideStripper(simCase, column, at.draw, at.ret, _defaultRate(column));
}

export function addSideRectifier(simCase: SimCase, column: ColumnOperation): void {
  const at = newRectifierPlace(column.trays);
  if (at === null) return;
  addColumnSideRectifier(simCase, column, at.draw, at.ret, _defaultRate(column));
}

export function addVapourBypass(_simCase: SimCase, column: ColumnOperation): void {
  const at = newBypassPlace(column.trays);
  if (at === null) return;
  addColumnVapourBypass(column, at.draw, at.ret, BYPASS_RATE_FACTOR * _defaultRate(column));
}

// ------------------------------------------------------------ changing

/** Replaces the first record of that name by `make(old)`; false when there is none. */
function replaceFirst<T extends { readonly name: string }>(
  list: T[],
  name: string,
  make: (old: T) => T,
): boolean {
  const i = list.findIndex((r) => r.name === name);
  if (i < 0) return false;
  list[i] = make(list[i]!);
  return true;
}

/** A change of the layout: the result of the old one goes, the warm start stays. */
function dropResult(column: ColumnOperation): void {
  column.result = null;
}

export function setDrawStage(column: ColumnOperation, name: string, stage: number): void {
  if (replaceFirst(column.sideDraws, name, (d) => drawWith(d, stage, d.vapour))) {
    dropResult(column);
  }
}

/** A draw turned vapour leaves the condenser for the top tray; back to liquid it stays. */
export function setDrawVapour(column: ColumnOperation, name: string, vapour: boolean): void {
  const changed = replaceFirst(column.sideDraws, name, (d) =>
    drawWith(d, vapour && d.stage === 0 ? 1 : d.stage, vapour),
  );
  if (changed) dropResult(column);
}

function drawWith(
  d: ColumnSideDrawConnection,
  stage: number,
  vapour: boolean,
): ColumnSideDrawConnection {
  return new ColumnSideDrawConnection(d.name, userStage(stage), vapour, d.stream);
}

/** The two ends of a side operation that has a draw and a return tray. */
export type End = 'draw' | 'return';

const ends = (old: { drawStage: number; returnStage: number }, end: End, stage: number) =>
  end === 'draw'
    ? ([userStage(stage), userStage(old.returnStage)] as const)
    : ([userStage(old.drawStage), userStage(stage)] as const);

export function setPumpAroundStage(
  column: ColumnOperation,
  name: string,
  end: End,
  stage: number,
): void {
  const changed = replaceFirst(column.pumpArounds, name, (p) => {
    const [d, r] = ends(p, end, stage);
    return new ColumnPumpAroundConnection(p.name, d, r, {
      energy: p.energy,
      pumpPressureRise: p.pumpPressureRise,
      coolerPressureDrop: p.coolerPressureDrop,
    });
  });
  if (changed) dropResult(column);
}

/** Pump dP or Cooler dP; clearing sets 0. The loop's pressures keep the stored result. */
export function setPumpAroundDp(
  column: ColumnOperation,
  name: string,
  which: 'pump' | 'cooler',
  value: number | null,
): void {
  const p = column.pumpArounds.find((x) => x.name === name);
  if (p === undefined) return;
  if (which === 'pump') p.pumpPressureRise = value ?? 0;
  else p.coolerPressureDrop = value ?? 0;
}

function stripperWith(
  s: ColumnSideStripperConnection,
  drawStage: number,
  returnStage: number,
  trays: number,
): ColumnSideStripperConnection {
  // Feeds above the new last stage move to it.
  const feeds = s.steamFeeds.map((f) =>
    f.stage > trays ? new ColumnFeedConnection(f.stream, userStage(trays)) : f,
  );
  return new ColumnSideStripperConnection(
    s.name,
    userStage(drawStage),
    userStage(returnStage),
    trays,
    s.reboiled,
    {
      pressure: s.pressure,
      product: s.product,
      reboilerEnergy: s.reboilerEnergy,
      steamFeeds: feeds,
    },
  );
}

function rectifierWith(
  r: ColumnSideRectifierConnection,
  drawStage: number,
  returnStage: number,
  trays: number,
): ColumnSideRectifierConnection {
  return new ColumnSideRectifierConnection(
    r.name,
    userStage(drawStage),
    userStage(returnStage),
    trays,
    { pressure: r.pressure, product: r.product, condenserEnergy: r.condenserEnergy },
  );
}

/** Side strippers and side rectifiers: the two kinds with stage counts and pressures. */
export type SideColumnKind = 'stripper' | 'rectifier';

export function setSideColumnStage(
  column: ColumnOperation,
  kind: SideColumnKind,
  name: string,
  end: End,
  stage: number,
): void {
  const changed =
    kind === 'stripper'
      ? replaceFirst(column.sideStrippers, name, (s) =>
          stripperWith(s, ...ends(s, end, stage), s.trays),
        )
      : replaceFirst(column.sideRectifiers, name, (r) =>
          rectifierWith(r, ...ends(r, end, stage), r.trays),
        );
  if (changed) dropResult(column);
}

/**
 * A typed stage count: at least 1, rounded to a whole number (halves away
 * from zero); null for an entry that is ignored (empty or below 1).
 */
export function stageCountEntry(value: number | undefined): number | null {
  if (value === undefined || !(value >= 1)) return null;
  return roundHalfAwayFromZero(value);
}

/** The refusal of a typed stage count, or null. Counts the page ignores are not refused. */
export function stageCountProblem(value: number): string | null {
  const n = stageCountEntry(value);
  return n !== null && n > MAX_COLUMN_STAGES ? TOO_MANY_SIDE_STAGES : null;
}

export function setSideColumnTrays(
  column: ColumnOperation,
  kind: SideColumnKind,
  name: string,
  trays: number,
): void {
  const changed =
    kind === 'stripper'
      ? replaceFirst(column.sideStrippers, name, (s) =>
          stripperWith(s, s.drawStage, s.returnStage, trays),
        )
      : replaceFirst(column.sideRectifiers, name, (r) =>
          rectifierWith(r, r.drawStage, r.returnStage, trays),
        );
  if (changed) dropResult(column);
}

/** The refusal of a typed side-column pressure, or null. */
export function pressureProblem(value: number): string | null {
  return value > 0 ? null : PRESSURE_NOT_POSITIVE;
}

/** Sets the side column's own pressure; none takes the draw tray's. */
export function setSideColumnPressure(
  column: ColumnOperation,
  kind: SideColumnKind,
  name: string,
  pressure: number | null,
): void {
  const list: readonly { name: string; pressure: number | null }[] =
    kind === 'stripper' ? column.sideStrippers : column.sideRectifiers;
  const target = list.find((x) => x.name === name);
  if (target === undefined) return;
  target.pressure = pressure;
  dropResult(column);
}

/**
 * A steam feed's typed stage: from 1, rounded to a stripper stage (so 3.4 is
 * stage 3 of 3, 3.6 no stage); null for an entry that is ignored.
 */
export function steamStageEntry(value: number | undefined, trays: number): number | null {
  if (value === undefined || !(value >= 1)) return null;
  const stage = roundHalfAwayFromZero(value);
  return stage <= trays ? stage : null;
}

/** Moves the stripper's steam feed of that stream to another stripper stage; keeps the result. */
export function setSteamStage(
  column: ColumnOperation,
  stripper: string,
  stream: string,
  stage: number,
): void {
  const s = column.sideStrippers.find((x) => x.name === stripper);
  const i = s?.steamFeeds.findIndex((f) => f.stream.name === stream) ?? -1;
  if (s === undefined || i < 0) return;
  s.steamFeeds[i] = new ColumnFeedConnection(s.steamFeeds[i]!.stream, userStage(stage));
}

/** Streams a stripper may take as steam: the case's streams that feed no operation. */
export function steamCandidates(simCase: SimCase): string[] {
  const taken = inletNames(simCase);
  return simCase.streams.map((s) => s.name).filter((n) => !taken.has(n));
}

/** Connects the stream as steam onto the stripper's last stage; refusals are `ConnectionException`s. */
export function addSteamFeed(
  simCase: SimCase,
  column: ColumnOperation,
  stripper: string,
  stream: string,
): void {
  const s = simCase.streams.find((x) => x.name === stream);
  if (s === undefined) throw new ConnectionException(`No stream ${stream}`);
  connectPort(simCase, column, `ssSteam:${stripper}`, s);
}

export function setBypassStage(
  column: ColumnOperation,
  name: string,
  end: End,
  stage: number,
): void {
  const changed = replaceFirst(column.vapourBypasses, name, (b) => {
    const [d, r] = ends(b, end, stage);
    return new ColumnVapourBypassConnection(b.name, d, r);
  });
  if (changed) dropResult(column);
}

// ------------------------------------------------------------ pump-around specifications

/** One shown specification of a pump-around: its place in the column's list and the record. */
export interface ShownSpec {
  readonly position: number;
  readonly spec: ColumnSpecification;
}

/** The ordinal texts of the two shown specifications. */
export const SPEC_ORDINALS = ['1st Active Spec', '2nd Active Spec'] as const;

/** The first two active specifications of the pump-around, in list order; a missing one is null. */
export function pumpAroundSpecs(
  column: ColumnOperation,
  name: string,
): readonly [ShownSpec | null, ShownSpec | null] {
  const found: ShownSpec[] = [];
  column.specs.forEach((spec, position) => {
    if (!spec.active || found.length >= 2) return;
    const mine =
      (spec instanceof DrawRateSpecification && spec.target === name) ||
      (spec instanceof PumpAroundSpecification && spec.pumpAround === name);
    if (mine) found.push({ position, spec });
  });
  return [found[0] ?? null, found[1] ?? null];
}

// ------------------------------------------------------------ results

/** The molar flow of the side product of that name in the stored result, whatever the status. */
export function sideProductFlow(column: ColumnOperation, name: string): number | null {
  return column.result?.sideProducts.find((p) => p.name === name)?.molarFlow ?? null;
}

/** The stored result while the column is solved, else none. */
function solvedResult(column: ColumnOperation) {
  return column.status === 'solved' ? column.result : null;
}

export function pumpAroundResult(
  column: ColumnOperation,
  name: string,
): ColumnPumpAroundResult | null {
  return solvedResult(column)?.pumpArounds.find((p) => p.name === name) ?? null;
}

/** A stripper's record shows whenever a stored result exists. */
export function stripperResult(column: ColumnOperation, name: string): ColumnStripperResult | null {
  return column.result?.strippers.find((s) => s.name === name) ?? null;
}

export interface RectifierFigures {
  readonly vapourDrawn: number;
  readonly liquidReturned: number;
  readonly product: number | null;
  readonly refluxRatio: number | null;
  readonly condenserDuty: number;
  readonly condenserT: number | null;
}

/** The rectifier's figures while the column is solved and its record exists. */
export function rectifierFigures(column: ColumnOperation, name: string): RectifierFigures | null {
  const r: ColumnRectifierResult | undefined = solvedResult(column)?.rectifiers.find(
    (x) => x.name === name,
  );
  if (r === undefined) return null;
  const product =
    solvedResult(column)?.sideProducts.find((p) => p.name === name)?.molarFlow ?? null;
  const reflux = r.l[0];
  return {
    vapourDrawn: r.drawFlow,
    liquidReturned: r.liquidReturn,
    product,
    refluxRatio: product !== null && product > 0 && reflux !== undefined ? reflux / product : null,
    condenserDuty: r.condenserDuty,
    condenserT: r.t[0] ?? null,
  };
}

/** A bypass's flow while the column is solved. */
export function bypassRate(column: ColumnOperation, name: string): number | null {
  return solvedResult(column)?.bypasses.find((b) => b.name === name)?.molarFlow ?? null;
}
