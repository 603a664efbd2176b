/**
 * The hypothetical component library: the next free name, the known groups,
 * a new group, deleting, taking the editor's result, the batch over a
 * boiling range and the rows of the library table. The operations are pure
 * functions of the working copy (and of the display units where names or
 * numbers depend on them); the state wrappers at the end apply them to the
 * properties screen's state in one redraw each.
 */
import { HypoDefinition, Quantity, WATER_DENSITY_60F, hypotheticalComponent } from 'sim_engine';
import { roundHalfAwayFromZero } from 'sim_engine';
import type { Compound, Unit, UnitSet } from 'sim_engine';
import { formatNumber, fromDisplay, toDisplay } from '../ui/number_format';
import { HYPO_NAME_MARK, usableBoilingPoint } from './hypo_editor_state';
import { DEFAULT_HYPO_GROUP } from './properties_state';
import type { _PropertiesScreenState } from './properties_state';

/** The number of the first single hypothetical's name. */
export const FIRST_HYPO_NUMBER = 20000;
export const HYPO_NAME_PREFIX = 'Hypo';
export const BATCH_NAME_PREFIX = 'NBP[0]';
export const GROUP_PREFIX = 'HypoGroup';
/** How far past the final boiling point a batch still reaches, K. */
export const BATCH_END_TOLERANCE = 1e-9;
export const BATCH_WARNING = 'Give Initial and Final Boiling Points and an Interval';
export const EMPTY_GROUP_TEXT =
  'No hypotheticals in this group. Tap New Hypo, or create a batch by boiling point.';
export const LIBRARY_NOTE =
  'Grey values are estimated (Twu, Lee–Kesler). Select hypos and tap Add; long-press to edit.';
export const BOILING_POINT_PROBLEM =
  'No usable estimates for this boiling point (Twu, Lee–Kesler): give another';

/** The parts of the working copy the library changes. */
export interface HypoCopy {
  readonly hypos: readonly HypoDefinition[];
  readonly components: readonly string[];
  readonly picked: ReadonlySet<string>;
}

/** `_nextHypoName`: "Hypo" + the first free number from 20000 + "*"; only the library counts. */
export function _nextHypoName(hypos: readonly HypoDefinition[]): string {
  const taken = new Set(hypos.map((h) => h.name));
  for (let k = FIRST_HYPO_NUMBER; ; k++) {
    const name = HYPO_NAME_PREFIX + k + HYPO_NAME_MARK;
    if (!taken.has(name)) return name;
  }
}

/** The group of a definition; one without a group belongs to the first. */
export const groupOf = (h: HypoDefinition): string => h.group ?? DEFAULT_HYPO_GROUP;

/** The first group, every group a definition names and the current group, each once, sorted as text. */
export function knownGroups(hypos: readonly HypoDefinition[], current: string): string[] {
  const groups = new Set([DEFAULT_HYPO_GROUP, current]);
  for (const h of hypos) groups.add(groupOf(h));
  return [...groups].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The name of a new group: "HypoGroup" with the first free number from the count of groups + 1. */
export function newGroupName(hypos: readonly HypoDefinition[], current: string): string {
  const known = new Set(knownGroups(hypos, current));
  let n = known.size + 1;
  while (known.has(GROUP_PREFIX + n)) n++;
  return GROUP_PREFIX + n;
}

/** "Delete Hypo": every picked definition and listed name goes, and the picks are cleared. */
export function deletePicked(copy: HypoCopy): HypoCopy {
  const picked = copy.picked;
  return {
    hypos: copy.hypos.filter((h) => !picked.has(h.name)),
    components: copy.components.filter((n) => !picked.has(n)),
    picked: new Set(),
  };
}

/**
 * The editor's result taken into the library: a new one appended (neither
 * listed nor picked), an edited one in its old place, its new name taking the
 * old one's place in the list and the picks.
 */
export function takeResult(
  copy: HypoCopy,
  old: HypoDefinition | null,
  result: HypoDefinition,
): HypoCopy {
  const at = old === null ? -1 : copy.hypos.indexOf(old);
  if (old === null || at < 0) return { ...copy, hypos: [...copy.hypos, result] };
  const rename = (n: string) => (n === old.name ? result.name : n);
  const hypos = [...copy.hypos];
  hypos[at] = result;
  return {
    hypos,
    components: copy.components.map(rename),
    picked: new Set([...copy.picked].map(rename)),
  };
}

/** The boiling range and step of a batch (SI; null where not given). */
export interface BatchRange {
  readonly ibp: number | null;
  readonly fbp: number | null;
  readonly interval: number | null;
}

/** The whole number of a temperature as shown in `unit`, halves away from zero. */
const shownDegree = (t: number, unit: Unit): number => roundHalfAwayFromZero(toDisplay(t, unit));

/**
 * `_generateBatch` over the library: the definitions to append, or null for
 * an incomplete or inverted range or an interval not above 0. Temperatures
 * are initial + k × interval, so the last bit of a large T never stops them;
 * where a step gives a whole displayed degree already seen, k jumps to the
 * first index whose degree is higher, so an interval below one displayed
 * degree still costs at most a few steps per degree.
 */
export function batchOf(
  hypos: readonly HypoDefinition[],
  range: BatchRange,
  unit: Unit,
  group: string,
): HypoDefinition[] | null {
  const { ibp, fbp, interval } = range;
  if (ibp === null || fbp === null || interval === null) return null;
  if (!(interval > 0) || !(fbp > ibp)) return null;
  const end = fbp + BATCH_END_TOLERANCE;
  const at = (k: number) => ibp + k * interval;
  const taken = new Set(hypos.map((h) => h.name));
  const made: HypoDefinition[] = [];
  let k = 0;
  let last: number | null = null;
  while (at(k) <= end) {
    const t = at(k);
    const degree = shownDegree(t, unit);
    if (last !== null && degree <= last) {
      k = firstIndexAbove(k, last, { ibp, interval, end }, unit);
      continue;
    }
    last = degree;
    const name = BATCH_NAME_PREFIX + String(degree) + HYPO_NAME_MARK;
    if (!taken.has(name)) {
      taken.add(name);
      made.push(new HypoDefinition(name, t, { group }));
    }
    k++;
  }
  return made;
}

/**
 * The first index after `k` whose temperature shows a degree above `last`,
 * or one whose temperature is past `end`: a guess from the threshold, then a
 * bisection between an index known below it and one known above it.
 */
function firstIndexAbove(
  k: number,
  last: number,
  steps: { readonly ibp: number; readonly interval: number; readonly end: number },
  unit: Unit,
): number {
  const { ibp, interval, end } = steps;
  const at = (i: number) => ibp + i * interval;
  const beyond = (i: number) => at(i) > end || shownDegree(at(i), unit) > last;
  // The temperature where the displayed value reaches the next half degree.
  const threshold = fromDisplay(last + 0.5, unit);
  const guess = Math.max(k + 1, Math.ceil((threshold - ibp) / interval));
  let lo = k;
  let hi = guess;
  if (!beyond(hi)) {
    // Rounding left the guess short: widen the step until past the threshold.
    let step = Math.max(1, hi - k);
    while (!beyond(hi)) {
      lo = hi;
      step *= 2;
      hi = k + step;
    }
  }
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (mid <= lo || mid >= hi) break;
    if (beyond(mid)) hi = mid;
    else lo = mid;
  }
  return hi;
}

/** The message of a refused boiling-range entry, or null. */
export function boilingPointProblem(value: number): string | null {
  return usableBoilingPoint(value) ? null : BOILING_POINT_PROBLEM;
}

// ------------------------------------------------------------ the table

/** One row of the library table, all texts in the display units. */
export interface HypoRow {
  readonly key: string;
  readonly name: string;
  /** The name is already in the component list. */
  readonly listed: boolean;
  readonly picked: boolean;
  readonly tb: string;
  readonly mw: string;
  readonly mwEstimated: boolean;
  readonly density: string;
  readonly densityEstimated: boolean;
  readonly definition: HypoDefinition;
}

/** The header texts, with the display units of temperature and mass density. */
export function hypoHeader(units: UnitSet): string[] {
  return [
    'Name',
    `Normal Boiling Pt [${units.get(Quantity.temperature).symbol}]`,
    'Molecular Weight',
    `Ideal Liq Density [${units.get(Quantity.massDensity).symbol}]`,
  ];
}

// Definitions are immutable: each is made into its compound once.
const made = new WeakMap<HypoDefinition, Compound>();
function compoundOf(h: HypoDefinition): Compound {
  let c = made.get(h);
  if (c === undefined) {
    c = hypotheticalComponent(h);
    made.set(h, c);
  }
  return c;
}

/** The rows of the current group, in library order. */
export function hypoRows(
  hypos: readonly HypoDefinition[],
  group: string,
  components: readonly string[],
  picked: ReadonlySet<string>,
  units: UnitSet,
): HypoRow[] {
  const listed = new Set(components);
  const temperature = units.get(Quantity.temperature);
  const density = units.get(Quantity.massDensity);
  const rows: HypoRow[] = [];
  for (const h of hypos) {
    if (groupOf(h) !== group) continue;
    const c = compoundOf(h);
    rows.push({
      key: `hypo-${h.name}`,
      name: h.name,
      listed: listed.has(h.name),
      picked: picked.has(h.name),
      tb: formatNumber(toDisplay(h.tb, temperature)),
      mw: formatNumber(c.mw),
      mwEstimated: h.mw === null,
      density: formatNumber(toDisplay((c.sg ?? NaN) * WATER_DENSITY_60F, density)),
      densityEstimated: h.sg === null,
      definition: h,
    });
  }
  return rows;
}

// ------------------------------------------------------------ on the screen's state

type State = _PropertiesScreenState;

const copyOf = (s: State): HypoCopy => ({
  hypos: s._hypos,
  components: s._components,
  picked: s._picked,
});

function applyCopy(s: State, copy: HypoCopy): void {
  s._hypos = [...copy.hypos];
  s._components = [...copy.components];
  s._picked = new Set(copy.picked);
}

/** Opens the editor and waits for its result; undefined when cancelled. */
export type HypoEditorOpener = (
  definition: HypoDefinition,
  isNew: boolean,
  taken: ReadonlySet<string>,
) => Promise<HypoDefinition | undefined>;

/** `_editHypo`: the editor for a definition, or for a new one in the current group. */
export async function _editHypo(
  s: State,
  open: HypoEditorOpener,
  definition?: HypoDefinition,
): Promise<void> {
  const old = definition ?? null;
  const given = old ?? new HypoDefinition(_nextHypoName(s._hypos), 0, { group: s._hypoGroup });
  const taken = new Set(s._hypos.filter((h) => h !== old).map((h) => h.name));
  const result = await open(given, old === null, taken);
  if (result === undefined) return;
  // The library may have changed while the dialog was open: an edited one that left is not put back.
  if (old !== null && !s._hypos.includes(old)) return;
  s._redraw(() => applyCopy(s, takeResult(copyOf(s), old, result)));
}

/** `_generateBatch`: the batch appended; false when the range is incomplete or inverted. */
export function _generateBatch(s: State, temperature: Unit): boolean {
  const range = { ibp: s._hypoIbp, fbp: s._hypoFbp, interval: s._hypoInterval };
  const batch = batchOf(s._hypos, range, temperature, s._hypoGroup);
  if (batch === null) return false;
  if (batch.length > 0) s._redraw(() => (s._hypos = [...s._hypos, ...batch]));
  return true;
}

export function deleteHypos(s: State): void {
  if (s._picked.size > 0) s._redraw(() => applyCopy(s, deletePicked(copyOf(s))));
}

export function newHypoGroup(s: State): void {
  s._redraw(() => (s._hypoGroup = newGroupName(s._hypos, s._hypoGroup)));
}

/** The one picked definition "Edit" opens, or null. */
export function editable(s: State): HypoDefinition | null {
  if (s._picked.size !== 1) return null;
  const [name] = s._picked;
  return s._hypos.find((h) => h.name === name) ?? null;
}
