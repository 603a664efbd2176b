// The engine's public API.
export * from './util/index.js';
