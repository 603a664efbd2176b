// The engine's public API.
export * from './util/index.js';
export * from './data/simulation_names.js';
export * from './units/quantity.js';
export * from './units/units.js';
export * from './units/unit_set.js';
