// The correlations now live beside the compound record; this path stays for existing imports.
export * from '../data/correlations.js';
