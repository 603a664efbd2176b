// Streams and mixtures for the unit-operation tests.
import { MaterialStream } from '../src/streams/material_stream.js';
import type { PropertyPackage } from '../src/thermo/property_package.js';
import { NATURAL_GAS } from './packages.js';
import type { Mixture } from './packages.js';

/** A rich natural gas (the lean gas's compounds with more ethane to hexane). */
export const RICH_GAS: Mixture = {
  names: NATURAL_GAS.names,
  x: [0.01, 0.02, 0.7, 0.12, 0.08, 0.02, 0.03, 0.008, 0.007, 0.005],
};

/** A stream flashed from T (K), P (Pa) and a molar flow (mol/s); it must solve. */
export function solvedStream(
  name: string,
  pkg: PropertyPackage,
  z: readonly number[],
  temperature: number,
  pressure: number,
  molarFlow: number,
): MaterialStream {
  const s = new MaterialStream(name, pkg);
  s.setMoleFractions(z);
  s.temperature = temperature;
  s.pressure = pressure;
  s.setMolarFlow(molarFlow);
  if (s.solve() !== 'solved') throw new Error(`Fixture stream ${name} did not solve: ${s.message}`);
  return s;
}

/**
 * A stream flashed from T (K) and P (Pa) but given no flow: underspecified
 * with "Unknown Flow", as a feed whose flow an operation may find.
 */
export function streamWithoutFlow(
  name: string,
  pkg: PropertyPackage,
  z: readonly number[],
  temperature: number,
  pressure: number,
): MaterialStream {
  const s = new MaterialStream(name, pkg);
  s.setMoleFractions(z);
  s.temperature = temperature;
  s.pressure = pressure;
  s.solve();
  return s;
}

/** A stream with no specification, as an operation's product before it solves. */
export function productStream(name: string, pkg: PropertyPackage): MaterialStream {
  return new MaterialStream(name, pkg);
}
