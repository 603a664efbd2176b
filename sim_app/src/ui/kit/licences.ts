/** One licence notice: the packages it covers and its text as paragraphs. */
export interface LicenceEntry {
  readonly packages: readonly string[];
  readonly paragraphs: readonly string[];
}

/** Yields licence entries when the registry is read. */
export type LicenceSource = () => AsyncIterable<LicenceEntry>;

/** Splits a licence text into paragraphs at blank lines. */
export function paragraphsOf(text: string): string[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** Where the licence list finds its notices: the bundled packages' and any added later. */
export class LicenceRegistry {
  private static readonly _sources: LicenceSource[] = [];

  static addLicense(source: LicenceSource): void {
    LicenceRegistry._sources.push(source);
  }

  /** Every entry of every source, in the order they were added. */
  static async *licenses(): AsyncGenerator<LicenceEntry> {
    for (const source of LicenceRegistry._sources) yield* source();
  }

  /** Removes every source (tests start from an empty registry). */
  static reset(): void {
    LicenceRegistry._sources.length = 0;
  }
}

/** A text file of the app, fetched relative to the page. */
export async function fetchText(path: string): Promise<string> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Could not read ${path}: HTTP ${response.status}`);
  return response.text();
}

/** The licences of the npm packages bundled into the app, collected when it was built. */
export const BUNDLED_LICENCES_FILE = 'licences.json';

export async function* bundledLicences(): AsyncGenerator<LicenceEntry> {
  const list = JSON.parse(await fetchText(BUNDLED_LICENCES_FILE)) as {
    packages: string[];
    text: string;
  }[];
  for (const e of list) yield { packages: e.packages, paragraphs: paragraphsOf(e.text) };
}

/** Per package, every text that names it, in registry order; names sorted ignoring case. */
export function licencesByPackage(entries: readonly LicenceEntry[]): [string, string[]][] {
  const byName = new Map<string, string[]>();
  for (const e of entries) {
    const text = e.paragraphs.join('\n\n');
    for (const name of e.packages) {
      const list = byName.get(name) ?? [];
      list.push(text);
      byName.set(name, list);
    }
  }
  return [...byName].sort(([a], [b]) => {
    const la = a.toLowerCase();
    const lb = b.toLowerCase();
    return la < lb ? -1 : la > lb ? 1 : 0;
  });
}

/** The separator between two texts of one package. */
export const LICENCE_SEPARATOR = '\n\n———\n\n';
