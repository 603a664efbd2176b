/** The six engine asset files, in the order they are read. */
export const ENGINE_ASSETS = [
  'assets/engine/compounds.json',
  'assets/engine/kij_pr.json',
  'assets/engine/kij_srk.json',
  'assets/engine/nrtl.dat',
  'assets/engine/unifac.txt',
  'assets/engine/unifac_ip.txt',
] as const;

/** Reads one asset from the app's own static files, at `base` (the page's address). */
export async function fetchAsset(path: string, base: string): Promise<string> {
  const name = path.slice(path.lastIndexOf('/') + 1);
  // The build serves the assets under the paths the engine names them by (assets/engine/…).
  const response = await fetch(new URL(path, base));
  if (!response.ok) throw new Error(`Cannot read the engine asset ${name} (${response.status})`);
  return response.text();
}

/**
 * Starts fetching every asset at `base` at once; the reader then takes them in its own order.
 */
export function fetchAssetsAtOnce(base: string): (path: string) => Promise<string> {
  const texts = new Map<string, Promise<string>>(
    ENGINE_ASSETS.map((p) => [p, fetchAsset(p, base)]),
  );
  // A failure reaches the reader when it reads that file; none is left unhandled meanwhile.
  for (const text of texts.values()) text.catch(() => {});
  return (path) => texts.get(path) ?? fetchAsset(path, base);
}
