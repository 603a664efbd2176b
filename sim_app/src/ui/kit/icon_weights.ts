/**
 * The icon weights the app draws. The icon set ships six weights of every
 * glyph; the build keeps only these, so the others cost no download.
 */
export const ICON_WEIGHTS = ['regular', 'fill'] as const;
export type IconWeight = (typeof ICON_WEIGHTS)[number];

/** The icon set's glyph tables: one module per icon, a Map from weight to its drawing. */
export const ICON_DEFS_MODULE = /@phosphor-icons[\\/]react[\\/]dist[\\/]defs[\\/][^\\/]+\.es\.js$/;

/**
 * The source of a glyph-table module with the entries of every weight but `keep` left out.
 * Each entry is `[`, its weight in quotes and its drawing on deeper-indented lines, closed by
 * `]` at the entry's own indent; a module of another shape is returned as it is (all weights
 * kept), never broken.
 */
export function keepIconWeights(code: string, keep: readonly string[] = ICON_WEIGHTS): string {
  return code.replace(
    /\n {2}\[\n {4}"(\w+)",\n[\s\S]*?\n {2}\],?(?=\n)/g,
    (entry, weight: string) => (keep.includes(weight) ? entry : ''),
  );
}
