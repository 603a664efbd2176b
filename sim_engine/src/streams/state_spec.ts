/** The specification pair a stream is flashed from: T–P, T–VF, P–VF, P–H or P–S. */
export type StateSpec = 'tp' | 'tvf' | 'pvf' | 'ph' | 'ps';
export const StateSpec = {
  values: ['tp', 'tvf', 'pvf', 'ph', 'ps'] as readonly StateSpec[],
} as const;
