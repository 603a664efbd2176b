// The engine's public API.
export * from './util/index.js';
export * from './data/simulation_names.js';
export * from './units/quantity.js';
export * from './units/units.js';
export * from './units/unit_set.js';
export * from './oil/distillation.js';
export * from './oil/monotone_curve.js';
export * from './oil/oil_manager.js';
