/**
 * The current value of each kind of column specification in a column's
 * stored result, and whether the specification is met.
 */
import { Flash } from '../../flash/flash.js';
import { standardLiquidMolarVolume } from '../../thermo/standard_volume.js';
import { productCutPoint } from '../inside_out/cut_points.js';
import type { ColumnOperationView } from './column_view.js';
import type { ColumnResult } from './column_result.js';
import {
  BoilupRatioSpecification,
  ComponentFractionSpecification,
  ComponentRecoverySpecification,
  CutPointSpecification,
  DrawRateSpecification,
  DutySpecification,
  ProductRateSpecification,
  PumpAroundSpecification,
  RefluxRateSpecification,
  RefluxRatioSpecification,
  StageTemperatureSpecification,
} from './column_specification.js';
import type { ColumnSpecification } from './column_specification.js';
import { PumpAroundSpecKind, SpecBasis } from './spec_enums.js';

/** Weighted tolerance of a specification without an entry of its own. */
export const DEFAULT_WEIGHTED_TOLERANCE = 0.01;
const WATER = 'Water';

function componentIndex(op: ColumnOperationView, c: number): number {
  const n = op.package.compounds.length;
  if (!(Number.isInteger(c) && c >= 0 && c < n)) {
    throw new RangeError(`Component index ${c} is outside the ${n} compounds`);
  }
  return c;
}

/** The flow of component flows on a basis, the water left out when measured dry. */
export function basisFlowOf(
  op: ColumnOperationView,
  flows: readonly number[],
  basis: SpecBasis,
  dry: boolean,
): number {
  const f = [...flows];
  if (dry) {
    const w = op.package.compounds.findIndex((c) => c.name === WATER);
    if (w >= 0) f[w] = 0;
  }
  let total = 0;
  for (const v of f) total += v;
  if (basis === SpecBasis.molar) return total;
  const compounds = op.package.compounds;
  if (basis === SpecBasis.mass) return f.reduce((a, v, i) => a + v * compounds[i]!.mw * 0.001, 0);
  if (!(total > 0)) return 0;
  return (
    total *
    standardLiquidMolarVolume(
      compounds,
      f.map((v) => v / total),
    )
  );
}

function distillateFlows(op: ColumnOperationView, R: ColumnResult): number[] {
  if (op.type.hasCondenser) {
    const liquid = R.distillate - R.v[0]!;
    return R.x[0]!.map((x, i) => liquid * x + R.v[0]! * R.y[0]![i]!);
  }
  return R.y[0]!.map((y) => R.v[0]! * y);
}

function bottomsFlows(R: ColumnResult): number[] {
  return R.x[R.x.length - 1]!.map((x) => R.bottoms * x);
}

function isDry(op: ColumnOperationView, spec: ColumnSpecification, dry: boolean | null): boolean {
  if (!(spec instanceof ProductRateSpecification || spec instanceof DrawRateSpecification)) {
    return false;
  }
  return dry ?? op.dryFlowSpecs.has(spec.name);
}

/** The specification's quantity in the stored result; null without result or where it does not exist. */
export function currentValue(
  op: ColumnOperationView,
  spec: ColumnSpecification,
  dry: boolean | null = null,
): number | null {
  const R = op.result;
  if (R === null) return null;
  const last = R.t.length - 1;
  const wantDry = isDry(op, spec, dry);
  const side = R.sideProducts;
  if (spec instanceof RefluxRatioSpecification) {
    if (spec.rectifier !== null) {
      const rect = R.rectifiers.find((r) => r.name === spec.rectifier);
      const prod = side.find((p) => p.name === spec.rectifier);
      if (rect === undefined || prod === undefined || !(prod.molarFlow > 0)) return null;
      return rect.l[0]! / prod.molarFlow;
    }
    if (!op.type.hasCondenser || !(R.distillate > 0)) return null;
    return R.l[0]! / R.distillate;
  }
  if (spec instanceof RefluxRateSpecification) {
    if (!op.type.hasCondenser) return null;
    return basisFlowOf(
      op,
      R.x[0]!.map((x) => R.l[0]! * x),
      spec.basis,
      false,
    );
  }
  if (spec instanceof ProductRateSpecification) {
    const f = spec.product === 'distillate' ? distillateFlows(op, R) : bottomsFlows(R);
    return basisFlowOf(op, f, spec.basis, wantDry);
  }
  if (spec instanceof BoilupRatioSpecification) {
    if (spec.stripper !== null) {
      const s = R.strippers.find((x) => x.name === spec.stripper);
      if (s === undefined || !(s.l[s.l.length - 1]! > 0)) return null;
      return s.v[s.v.length - 1]! / s.l[s.l.length - 1]!;
    }
    if (!op.type.hasReboiler || !(R.bottoms > 0)) return null;
    return R.v[last]! / R.bottoms;
  }
  if (spec instanceof ComponentFractionSpecification) {
    const c = componentIndex(op, spec.component);
    const i = op.solverIndex(spec.stage);
    if (i < 0 || i > last) return null;
    return spec.vapour ? R.y[i]![c]! : R.x[i]![c]!;
  }
  if (spec instanceof ComponentRecoverySpecification) {
    const c = componentIndex(op, spec.component);
    const f = spec.product === 'distillate' ? distillateFlows(op, R) : bottomsFlows(R);
    // The whole feed, stripping steam included: the solver meets recoveries against it.
    let F = 0;
    for (const s of op.materialInlets) {
      if (s === null) continue;
      const flow = s.molarFlow;
      F += s.composition === null ? 0 : flow * s.composition[c]!;
    }
    if (!(F > 0)) return null;
    return f[c]! / F;
  }
  if (spec instanceof StageTemperatureSpecification) {
    const i = op.solverIndex(spec.stage);
    if (i < 0 || i > last) return null;
    return R.t[i]!;
  }
  if (spec instanceof DutySpecification) {
    if (spec.stripper !== null) {
      return R.strippers.find((s) => s.name === spec.stripper)?.reboilerDuty ?? null;
    }
    if (spec.reboiler) return op.type.hasReboiler ? R.reboilerDuty : null;
    return op.type.hasCondenser ? R.condenserDuty : null;
  }
  if (spec instanceof DrawRateSpecification) {
    const sp = side.find((p) => p.name === spec.target);
    if (sp !== undefined) {
      return basisFlowOf(
        op,
        sp.z.map((zi) => zi * sp.molarFlow),
        spec.basis,
        wantDry,
      );
    }
    const by = R.bypasses.find((b) => b.name === spec.target);
    if (by !== undefined) return spec.basis === SpecBasis.molar ? by.molarFlow : null;
    const pa = R.pumpArounds.find((p) => p.name === spec.target);
    if (pa !== undefined) {
      if (spec.basis === SpecBasis.molar) return pa.molarFlow;
      const conn = op.pumpArounds.find((p) => p.name === spec.target);
      if (conn === undefined) return null;
      const d = op.solverIndex(conn.drawStage);
      const x = R.x[d];
      if (x === undefined) return null;
      return basisFlowOf(
        op,
        x.map((xi) => xi * pa.molarFlow),
        spec.basis,
        wantDry,
      );
    }
    return null;
  }
  if (spec instanceof PumpAroundSpecification) {
    const pa = R.pumpArounds.find((p) => p.name === spec.pumpAround);
    if (pa === undefined) return null;
    switch (spec.kind) {
      case PumpAroundSpecKind.duty:
        return pa.duty;
      case PumpAroundSpecKind.returnTemperature:
        return pa.returnT;
      case PumpAroundSpecKind.deltaT:
        return pa.drawT - pa.returnT;
      default: {
        const conn = op.pumpArounds.find((p) => p.name === spec.pumpAround);
        if (conn === undefined || !(pa.molarFlow > 0)) return null;
        try {
          const d = op.solverIndex(conn.drawStage);
          const r = op.solverIndex(conn.returnStage);
          const x = R.x[d];
          const pr = R.p[r];
          if (x === undefined || pr === undefined) return null;
          const h = op.package.phase(x, 'liquid', pa.drawT, R.p[d]!).enthalpy;
          const vf = new Flash(op.package).ph(x, pr, h - pa.duty / pa.molarFlow).vf;
          return Math.min(1, Math.max(0, vf));
        } catch {
          return null;
        }
      }
    }
  }
  if (spec instanceof CutPointSpecification) {
    let z: readonly number[];
    if (spec.target === '@distillate') {
      const f = distillateFlows(op, R);
      const s = f.reduce((a, v) => a + v, 0);
      if (!(s > 0)) return null;
      z = f.map((v) => v / s);
    } else if (spec.target === '@bottoms') {
      z = R.x[last]!;
    } else {
      const sp = side.find((p) => p.name === spec.target);
      if (sp === undefined) return null;
      z = sp.z;
    }
    return productCutPoint(op.package.compounds, z, spec.method, spec.percent);
  }
  return null;
}

/** A range that contains x (its ends in either order). */
export function inRange(op: ColumnOperationView, spec: ColumnSpecification, x: number): boolean {
  const r = op.specRanges.get(spec.name);
  if (r === undefined) return false;
  return Math.min(r[0], r[1]) <= x && x <= Math.max(r[0], r[1]);
}

export function absoluteError(op: ColumnOperationView, spec: ColumnSpecification): number | null {
  if (op.emptySpecs.has(spec.name) || op.result === null) return null;
  const v = currentValue(op, spec);
  if (v === null) return null;
  return inRange(op, spec, v) ? 0 : v - spec.value;
}

export function weightedError(op: ColumnOperationView, spec: ColumnSpecification): number | null {
  if (op.emptySpecs.has(spec.name) || op.result === null) return null;
  const v = currentValue(op, spec);
  if (v === null) return null;
  if (inRange(op, spec, v)) return 0;
  return spec.value !== 0 ? (v - spec.value) / spec.value : v;
}

export function weightedTolerance(op: ColumnOperationView, spec: ColumnSpecification): number {
  return op.weightedTolerances.get(spec.name) ?? DEFAULT_WEIGHTED_TOLERANCE;
}

export function specConverged(op: ColumnOperationView, spec: ColumnSpecification): boolean | null {
  const w = weightedError(op, spec);
  const a = absoluteError(op, spec);
  if (w === null || a === null) return null;
  if (Math.abs(w) <= weightedTolerance(op, spec)) return true;
  const tol = op.absoluteTolerances.get(spec.name);
  if (tol === undefined) return false;
  return Math.abs(a) <= tol;
}
