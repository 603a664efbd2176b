/**
 * The rules of the stored-package tabs outside React: which stability-test
 * boxes show ticked for a method, what a tick turns the settings into, and
 * the points of the tabular liquid viscosity.
 */
import { StabilityTestMethod, StabilityTestSettings } from 'sim_engine';
import type { PropertyPackage, ViscosityPoint } from 'sim_engine';

/** The temperature of a compound's first tabular point, K. */
export const FIRST_POINT_T = 298.15;
/** How far above the highest temperature a further point goes, K. */
export const POINT_STEP_T = 20;
/** The viscosity of a new point when the package cannot give one, Pa·s. */
export const FALLBACK_VISCOSITY = 0.001;
const ATMOSPHERE_PA = 101325;

/** The four trial-phase boxes of the stability test. */
export type StabFlag = 'userDeleted' | 'userAverage' | 'userIdealGas' | 'userWilson';

/** What the boxes show: the four flags, and the compound names ticked. */
export interface StabBoxes {
  readonly userDeleted: boolean;
  readonly userAverage: boolean;
  readonly userIdealGas: boolean;
  readonly userWilson: boolean;
  readonly components: ReadonlySet<string>;
}

/** The boxes a method shows, for the package's compounds and their normal boiling points (K). */
export function stabBoxes(
  settings: StabilityTestSettings,
  names: readonly string[],
  tb: readonly number[],
): StabBoxes {
  const m = settings.method;
  const picked = settings.trialComponents(
    names,
    tb,
    names.map(() => true),
  );
  const components = new Set(picked.map((i) => names[i]));
  if (m === StabilityTestMethod.user) {
    return {
      userDeleted: settings.userDeleted,
      userAverage: settings.userAverage,
      userIdealGas: settings.userIdealGas,
      userWilson: settings.userWilson,
      components,
    };
  }
  const some = m !== StabilityTestMethod.none;
  const more = m === StabilityTestMethod.medium || m === StabilityTestMethod.all;
  return {
    userDeleted: some,
    userAverage: more,
    userIdealGas: more,
    userWilson: some,
    components,
  };
}

/** One box ticked or unticked: the User method that reproduces what shows, with that one change. */
export function stabTick(
  settings: StabilityTestSettings,
  names: readonly string[],
  tb: readonly number[],
  box: { readonly flag: StabFlag } | { readonly component: string },
  value: boolean,
): StabilityTestSettings {
  const shown = stabBoxes(settings, names, tb);
  const components = new Set(shown.components);
  const flags = {
    userDeleted: shown.userDeleted,
    userAverage: shown.userAverage,
    userIdealGas: shown.userIdealGas,
    userWilson: shown.userWilson,
  };
  if ('flag' in box) flags[box.flag] = value;
  else if (value) components.add(box.component);
  else components.delete(box.component);
  return settings.copyWith({
    ...flags,
    method: StabilityTestMethod.user,
    userComponents: components,
  });
}

/** A new point for a compound: 298.15 K first, then 20 K above the highest, at the package's viscosity. */
export function newTabularPoint(
  pkg: PropertyPackage,
  name: string,
  points: readonly ViscosityPoint[],
): ViscosityPoint {
  const t =
    points.length === 0 ? FIRST_POINT_T : Math.max(...points.map(([pt]) => pt)) + POINT_STEP_T;
  const x = pkg.compounds.map((c) => (c.name === name ? 1 : 0));
  let mu: number;
  try {
    mu = pkg.transport.liquidViscosity(x, t, ATMOSPHERE_PA);
  } catch {
    mu = FALLBACK_VISCOSITY;
  }
  return [t, Number.isFinite(mu) && mu > 0 ? mu : FALLBACK_VISCOSITY];
}

/**
 * Point i with its temperature (0) or viscosity (1) replaced; null, so that
 * nothing is written, unless the value is given and above 0.
 */
export function tabularEntry(
  points: readonly ViscosityPoint[],
  i: number,
  field: 0 | 1,
  value: number | undefined,
): ViscosityPoint[] | null {
  if (value === undefined || !(value > 0) || i < 0 || i >= points.length) return null;
  return points.map((p, n) => {
    if (n !== i) return p;
    return field === 0 ? [value, p[1]] : [p[0], value];
  });
}
