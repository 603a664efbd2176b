/**
 * What installing a characterized oil does to the properties screen's working
 * copy, and the pieces of the case change that follow it: the user property
 * values of the oil's components and the toast.
 */
import type { HypoDefinition, OilCharacterization } from 'sim_engine';

/** The part of the working copy an installation changes. */
export interface OilWorkingCopy {
  _hypos: HypoDefinition[];
  _components: string[];
}

/**
 * Puts the oil's cuts at the end of the hypotheticals (replacing any of the
 * same name) and appends its component names that the list lacks.
 */
export function addOilToCopy(copy: OilWorkingCopy, oil: OilCharacterization): void {
  for (const cut of oil.hypos) {
    copy._hypos = copy._hypos.filter((h) => h.name !== cut.name);
    copy._hypos.push(cut);
  }
  for (const { name } of oil.components) {
    if (!copy._components.includes(name)) copy._components.push(name);
  }
}

/** Property name → component name → value, over all components of the oil. */
export function userValuesOf(oil: OilCharacterization): Map<string, Map<string, number>> {
  const out = new Map<string, Map<string, number>>();
  for (const component of oil.components) {
    for (const [property, value] of component.userValues) {
      let values = out.get(property);
      if (values === undefined) out.set(property, (values = new Map()));
      values.set(component.name, value);
    }
  }
  return out;
}

/** The success toast of an installation; light ends are not counted. */
export function installedText(streamName: string, oil: OilCharacterization): string {
  return `Oil installed in stream "${streamName}" (${oil.hypos.length} cuts). Give its temperature and pressure.`;
}

/** The hypothetical names the cuts of the named blend must not take: those of other groups. */
export function reservedCutNames(
  hypos: readonly HypoDefinition[],
  blendName: string,
  defaultGroup: string,
): string[] {
  return hypos.filter((h) => (h.group ?? defaultGroup) !== blendName).map((h) => h.name);
}
