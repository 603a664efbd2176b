/**
 * The oil manager's edits as pure functions over the decoded data: names of
 * new entries, the point editor's "Add Point", the choices that rewrite an
 * assay's lists, rename and delete, the blend's cut settings, and the rows of
 * the navigation panel. Each works on the objects of one redraw; the page then
 * saves the whole data once.
 */
import {
  Assay,
  AssayBasis,
  OilBlend,
  OilManagerData,
  UserProperty,
  nextBlendIndex,
  roundHalfAwayFromZero,
} from 'sim_engine';
import type { AssayCurvePoint, JsonValue, SimCase } from 'sim_engine';

/** The view-document key of the oil manager's data. */
export const OIL_MANAGER_KEY = 'oilManager';

/** The light-end compounds by databank name, in the page's order. */
export const LIGHT_ENDS: readonly string[] = [
  'Methane',
  'Ethane',
  'Propane',
  'Isobutane',
  'N-butane',
  'Isopentane',
  'N-pentane',
  'Water',
];
/** The light end that "Input Composition" stores at 0 % so that the choice stays visible. */
export const FIRST_LIGHT_END = 'N-butane';
/** The points "Independent" fills the density curve with: (percent, kg/m³). */
export const DEFAULT_DENSITY_POINTS: readonly AssayCurvePoint[] = [
  [10, 750],
  [30, 820],
  [50, 860],
  [70, 900],
  [90, 950],
];
/** "Add Point" on an empty list: a temperature in K, any other value as given. */
export const FIRST_TEMPERATURE = 300;
export const FIRST_VALUE = 800;
/** "Add Point" after the last point: this much more percent (up to 100) and this factor. */
export const POINT_PERCENT_STEP = 10;
export const POINT_VALUE_FACTOR = 1.05;
export const MAX_PERCENT = 100;
/** "Number of Cuts": limits and the value of a cleared entry. */
export const MIN_CUTS = 1;
export const MAX_CUTS = 200;
export const CLEARED_CUTS = 30;
/** "Add Cut Point": the first point (100 °C) and the step after the last one, K. */
export const FIRST_CUT_POINT = 373.15;
export const CUT_POINT_STEP = 50;

export const ASSAY_PREFIX = 'Assay-';
export const BLEND_PREFIX = 'Blend-';
export const INTRODUCTION =
  'Oil Manager: add an Input Assay (distillation curve, light ends, bulk density), calculate it, then make an Output Blend and Install Oil into a stream.';
export const ASSAY_CALCULATED = 'Assay Was Calculated';
export const ASSAY_NOT_CALCULATED = 'Assay Was Not Calculated';

/** The oil manager data of a case; a stored value that cannot be read throws its `FormatError`. */
export function oilDataOf(simCase: SimCase): OilManagerData {
  return OilManagerData.fromJson(simCase.ui.get(OIL_MANAGER_KEY));
}

/** Writes the data into the case's view-document map. */
export function writeOilData(ui: Map<string, JsonValue>, data: OilManagerData): void {
  ui.set(OIL_MANAGER_KEY, data.toJson());
}

/** prefix + n for the smallest n from 1 that none of the names is (exact comparison). */
export function _unique(names: Iterable<string>, prefix: string): string {
  const taken = new Set(names);
  for (let n = 1; ; n++) if (!taken.has(prefix + n)) return prefix + n;
}

/** Appends a new default assay; its index. */
export function addAssay(data: OilManagerData): number {
  data.assays.push(
    new Assay(
      _unique(
        data.assays.map((a) => a.name),
        ASSAY_PREFIX,
      ),
    ),
  );
  return data.assays.length - 1;
}

/**
 * Appends a new blend; its index. Its cut-name number is one above the
 * highest in use, so that a blend added after a deletion never names its cuts
 * like another blend's.
 */
export function addBlend(data: OilManagerData): number {
  const name = _unique(
    data.blends.map((b) => b.name),
    BLEND_PREFIX,
  );
  data.blends.push(new OilBlend(name, nextBlendIndex(data.blends)));
  return data.blends.length - 1;
}

/** The refusal of a user property of that name, or null once it is appended (on a mass basis). */
export function addUserProperty(data: OilManagerData, name: string): string | null {
  if (data.userProperties.some((u) => u.name === name)) {
    return `A user property "${name}" already exists`;
  }
  data.userProperties.push(new UserProperty(name, AssayBasis.mass));
  return null;
}

/** The point "Add Point" appends: from the last point in stored order, not the highest. */
export function nextPoint(
  points: readonly AssayCurvePoint[],
  temperature: boolean,
): AssayCurvePoint {
  const last = points.at(-1);
  if (last === undefined) return [0, temperature ? FIRST_TEMPERATURE : FIRST_VALUE];
  return [Math.min(last[0] + POINT_PERCENT_STEP, MAX_PERCENT), last[1] * POINT_VALUE_FACTOR];
}

/** Point i with a new percent (column 0) or value (column 1); a cleared entry keeps the old number. */
export function setPoint(
  points: AssayCurvePoint[],
  i: number,
  column: 0 | 1,
  value: number | undefined,
): void {
  const old = points[i];
  if (old === undefined) return;
  points[i] = column === 0 ? [value ?? old[0], old[1]] : [old[0], value ?? old[1]];
}

/** Whether light ends are in use: exactly when the map holds an entry. */
export const usesLightEnds = (assay: Assay): boolean => assay.lightEnds.size > 0;
/** Whether the density curve is in use: exactly when it holds a point. */
export const usesDensityCurve = (assay: Assay): boolean => assay.densityCurve.length > 0;

/** "Light Ends": empties the map; "Input Composition" then stores N-butane at 0 %. */
export function chooseLightEnds(assay: Assay, use: boolean): void {
  assay.lightEnds = new Map();
  if (use) assay.lightEnds.set(FIRST_LIGHT_END, 0);
}

/** "Density Curve": empties the curve; "Independent" then fills the five default points. */
export function chooseDensityCurve(assay: Assay, use: boolean): void {
  assay.densityCurve = use ? DEFAULT_DENSITY_POINTS.map(([x, y]): AssayCurvePoint => [x, y]) : [];
}

/** One light end's percent; cleared or 0 removes it. */
export function setLightEnd(assay: Assay, name: string, value: number | undefined): void {
  if (value === undefined || value === 0) assay.lightEnds.delete(name);
  else assay.lightEnds.set(name, value);
}

/**
 * Renames an assay and its entry in every blend that holds it (the entry
 * moves to the end of that blend's flows). False, changing nothing, when the
 * name is in use (the assay's own included).
 */
export function renameAssay(data: OilManagerData, index: number, name: string): boolean {
  const assay = data.assays[index];
  if (assay === undefined || data.assays.some((a) => a.name === name)) return false;
  for (const blend of data.blends) {
    const flow = blend.flows.get(assay.name);
    if (flow === undefined) continue;
    blend.flows.delete(assay.name);
    blend.flows.set(name, flow);
  }
  assay.name = name;
  return true;
}

/** Removes an assay and its entry from every blend. */
export function deleteAssay(data: OilManagerData, index: number): void {
  const [removed] = data.assays.splice(index, 1);
  if (removed === undefined) return;
  for (const blend of data.blends) blend.flows.delete(removed.name);
}

/** Removes a blend; the others keep their index. */
export function deleteBlend(data: OilManagerData, index: number): void {
  data.blends.splice(index, 1);
}

/** Removes a user property and its values from every assay. */
export function deleteUserProperty(data: OilManagerData, index: number): void {
  const [removed] = data.userProperties.splice(index, 1);
  if (removed === undefined) return;
  for (const assay of data.assays) {
    assay.userCurves.delete(removed.name);
    assay.userBulk.delete(removed.name);
  }
}

/** "Number of Cuts": rounded half away from zero and clamped; a cleared entry gives 30. */
export function cutCountOf(value: number | undefined): number {
  if (value === undefined) return CLEARED_CUTS;
  return Math.min(MAX_CUTS, Math.max(MIN_CUTS, roundHalfAwayFromZero(value)));
}

/** The cut point "Add Cut Point" appends (K). */
export function nextCutPoint(points: readonly number[]): number {
  const last = points.at(-1);
  return last === undefined ? FIRST_CUT_POINT : last + CUT_POINT_STEP;
}

/** Cut point i replaced, or deleted by a cleared entry. */
export function setCutPoint(blend: OilBlend, i: number, value: number | undefined): void {
  if (i >= blend.cutPoints.length) return;
  if (value === undefined) blend.cutPoints.splice(i, 1);
  else blend.cutPoints[i] = value;
}

/** What the right-hand side shows: an assay ("a"), a blend ("b") or a user property ("u"). */
export type SelectionKind = 'a' | 'b' | 'u';
export interface Selection {
  readonly kind: SelectionKind;
  readonly index: number;
}

/** The selection when it still names an entry of the data, else null (the introduction). */
export function shownSelection(
  data: OilManagerData,
  selection: Selection | null,
): Selection | null {
  if (selection === null) return null;
  const count =
    selection.kind === 'a'
      ? data.assays.length
      : selection.kind === 'b'
        ? data.blends.length
        : data.userProperties.length;
  return selection.index < count ? selection : null;
}

/** One row of the navigation panel. */
export type NavEntry =
  | { readonly type: 'caption'; readonly text: string }
  | {
      readonly type: 'row';
      readonly key: string;
      readonly title: string;
      readonly subtitle: string;
      readonly selection: Selection;
      readonly selected: boolean;
    }
  | {
      readonly type: 'add';
      readonly key: string;
      readonly label: string;
      readonly kind: SelectionKind;
    };

const count = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The navigation panel's entries, top to bottom. */
export function navEntries(data: OilManagerData, selection: Selection | null): NavEntry[] {
  const row = (
    kind: SelectionKind,
    index: number,
    key: string,
    title: string,
    subtitle: string,
  ): NavEntry => ({
    type: 'row',
    key,
    title,
    subtitle,
    selection: { kind, index },
    selected: selection?.kind === kind && selection.index === index,
  });
  return [
    { type: 'caption', text: 'INPUT ASSAY' },
    ...data.assays.map((a, i) =>
      row(
        'a',
        i,
        `oil-assay-${a.name}`,
        a.name,
        a.problem === null ? ASSAY_CALCULATED : ASSAY_NOT_CALCULATED,
      ),
    ),
    { type: 'add', key: 'oil-add-assay', label: 'Input Assay', kind: 'a' },
    { type: 'caption', text: 'OUTPUT BLEND' },
    ...data.blends.map((b, i) =>
      row('b', i, `oil-blend-${b.name}`, b.name, count(b.flows.size, 'assay')),
    ),
    { type: 'add', key: 'oil-add-blend', label: 'Output Blend', kind: 'b' },
    { type: 'caption', text: 'USER PROPERTIES' },
    ...data.userProperties.map((u, i) =>
      row('u', i, `oil-up-${u.name}`, u.name, `${u.basis.label} basis`),
    ),
    { type: 'add', key: 'oil-add-up', label: 'User Property', kind: 'u' },
  ];
}

/** The assays a blend does not hold yet, in assay order: what "Add Assay" offers. */
export function availableAssays(data: OilManagerData, blend: OilBlend): string[] {
  return data.assays.map((a) => a.name).filter((name) => !blend.flows.has(name));
}
