/**
 * The basis of a stream's flow specification, each in its SI unit: molar
 * (mol/s), mass (kg/s), ideal gas at 60 °F and 1 atm (m³/s) and ideal
 * standard liquid volume (m³/s).
 */
export type FlowBasis = 'molar' | 'mass' | 'standardGas' | 'standardLiquidVolume';
export const FlowBasis = {
  values: ['molar', 'mass', 'standardGas', 'standardLiquidVolume'] as readonly FlowBasis[],
} as const;
