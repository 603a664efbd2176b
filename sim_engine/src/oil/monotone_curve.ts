// Monotone curves now live with the other numerics; this path stays for existing imports.
export * from '../numerics/monotone_curve.js';
