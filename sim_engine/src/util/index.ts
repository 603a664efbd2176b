export * from './errors.js';
export * from './number_text.js';
export * from './rounding.js';
export * from './parse.js';
export * from './json.js';
export * from './work_array.js';
