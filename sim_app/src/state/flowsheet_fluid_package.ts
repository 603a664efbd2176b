/**
 * Which fluid package the flowsheet uses, the next free package name and
 * whether a package is in use: read from the case and its view-document map.
 */
import type { PropertyPackage, SimCase } from 'sim_engine';
import { flowsheetPackageEntry } from './view_document/flowsheet_package';

/** ui key: the name of the package that the flowsheet uses. */
export const UI_FLOWSHEET_PACKAGE = flowsheetPackageEntry.key;
/** What a flowsheet edit that needs a package says when the case has none. */
export const NO_PACKAGE_WARNING = 'Add components and a fluid package first';
/** Prefix of new package names. */
export const PACKAGE_NAME_PREFIX = 'Basis-';

/**
 * ui "flowsheetPackage" when it names one of the case's packages, else the
 * first package in map order; null without packages.
 */
export function flowsheetPackageName(simCase: SimCase): string | null {
  const chosen = flowsheetPackageEntry.read(simCase.ui);
  if (chosen !== null && simCase.packages.has(chosen)) return chosen;
  for (const name of simCase.packages.keys()) return name;
  return null;
}

/** The package named by `flowsheetPackageName`. */
export function flowsheetPackage(simCase: SimCase): PropertyPackage | null {
  const name = flowsheetPackageName(simCase);
  return name === null ? null : simCase.packages.get(name)!;
}

/** "Basis-" and the smallest n ≥ 1 that no package bears (a gap is filled first). */
export function nextPackageName(simCase: SimCase): string {
  for (let n = 1; ; n++) {
    const name = PACKAGE_NAME_PREFIX + n;
    if (!simCase.packages.has(name)) return name;
  }
}

/** The name of a stream or operation that uses the package of that name, or null. */
export function packageUser(simCase: SimCase, name: string): string | null {
  const pkg = simCase.packages.get(name);
  return pkg === undefined ? null : simCase.packageUser(pkg);
}

/** Whether any stream (connected or not) or any operation of the case uses the package. */
export function packageInUse(simCase: SimCase, name: string): boolean {
  return packageUser(simCase, name) !== null;
}

/** The four members, grouped as the case's fluid-package view. */
export const FlowsheetFluidPackage = {
  flowsheetPackageName,
  flowsheetPackage,
  nextPackageName,
  packageInUse,
  packageUser,
} as const;
