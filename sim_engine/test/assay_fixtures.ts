// Published crude-oil data for the assay tests and benches.

/**
 * Alaska North Slope crude (sample 2015): boiling-point distribution by
 * simulated distillation as [mass %, °C], from Environment and Climate Change
 * Canada, Crude Oil and Petroleum Product Database (2021), record 2713.
 */
export const ANS_CRUDE_DISTILLATION: readonly (readonly [number, number])[] = [
  [0, -12],
  [5, 60],
  [10, 92],
  [15, 119],
  [20, 148],
  [25, 181],
  [30, 216],
  [35, 248],
  [40, 278],
  [45, 308],
  [50, 339],
  [55, 371],
  [60, 404],
  [65, 436],
  [70, 473],
  [75, 516],
  [80, 568],
  [85, 623],
  [90, 680],
];
