/**
 * Short and full display names of compounds. Databank names are long and in
 * the databank's own style; the short names fit tight columns, the full names
 * are a tidied form for everywhere else, and the aliases are the abbreviations
 * users and stored files commonly type.
 */

/** Full databank name → short simulation name (exact texts). */
export const simulationNames: ReadonlyMap<string, string> = new Map<string, string>([
  // Names that are their own short name.
  ['Nitrogen', 'Nitrogen'],
  ['Hydrogen', 'Hydrogen'],
  ['Oxygen', 'Oxygen'],
  ['Argon', 'Argon'],
  ['Neon', 'Neon'],
  ['Krypton', 'Krypton'],
  ['Xenon', 'Xenon'],
  ['Ammonia', 'Ammonia'],
  ['Chlorine', 'Chlorine'],
  ['Air', 'Air'],
  ['Methane', 'Methane'],
  ['Ethane', 'Ethane'],
  ['Propane', 'Propane'],
  ['Ethylene', 'Ethylene'],
  ['Acetylene', 'Acetylene'],
  ['Cyclopentane', 'Cyclopentane'],
  ['Cyclohexane', 'Cyclohexane'],
  ['Benzene', 'Benzene'],
  ['Toluene', 'Toluene'],
  ['Styrene', 'Styrene'],
  ['Cumene', 'Cumene'],
  ['Naphthalene', 'Naphthalene'],
  ['Methanol', 'Methanol'],
  ['Ethanol', 'Ethanol'],
  ['Acetone', 'Acetone'],
  // Normal alkanes C11 to C29.
  ['N-undecane', 'n-C11'],
  ['N-dodecane', 'n-C12'],
  ['N-tridecane', 'n-C13'],
  ['N-tetradecane', 'n-C14'],
  ['N-pentadecane', 'n-C15'],
  ['N-hexadecane', 'n-C16'],
  ['N-heptadecane', 'n-C17'],
  ['N-octadecane', 'n-C18'],
  ['N-nonadecane', 'n-C19'],
  ['N-eicosane', 'n-C20'],
  ['N-heneicosane', 'n-C21'],
  ['N-docosane', 'n-C22'],
  ['N-tricosane', 'n-C23'],
  ['N-tetracosane', 'n-C24'],
  ['N-pentacosane', 'n-C25'],
  ['N-hexacosane', 'n-C26'],
  ['N-heptacosane', 'n-C27'],
  ['N-octacosane', 'n-C28'],
  ['N-nonacosane', 'n-C29'],
  // Inorganic gases under their formula or a short form.
  ['Carbon dioxide', 'CO2'],
  ['Hydrogen sulfide', 'H2S'],
  ['Water', 'H2O'],
  ['Carbon monoxide', 'CO'],
  ['Helium-4', 'Helium'],
  ['Sulfur dioxide', 'SO2'],
  ['Sulfuric acid', 'H2SO4'],
  ['Sulfur trioxide', 'SO3'],
  ['Carbonyl sulfide', 'COS'],
  ['Carbon disulfide', 'CS2'],
  ['Hydrogen chloride', 'HCl'],
  ['Hydrogen cyanide', 'HCN'],
  ['Nitric oxide', 'NO'],
  ['Nitrogen dioxide', 'NO2'],
  ['Nitrous oxide', 'N2O'],
  // Light hydrocarbons: i-/n- forms, locants without commas, M/E for methyl/ethyl.
  ['Isobutane', 'i-Butane'],
  ['N-butane', 'n-Butane'],
  ['Isopentane', 'i-Pentane'],
  ['N-pentane', 'n-Pentane'],
  ['Neopentane', '22-Mpropane'],
  ['N-hexane', 'n-Hexane'],
  ['2-methylpentane', '2-Mpentane'],
  ['3-methylpentane', '3-Mpentane'],
  ['2,2-dimethylbutane', '22-Mbutane'],
  ['2,3-dimethylbutane', '23-Mbutane'],
  ['N-heptane', 'n-Heptane'],
  ['N-octane', 'n-Octane'],
  ['2,2,4-trimethylpentane', '224-Mpentane'],
  ['N-nonane', 'n-Nonane'],
  ['N-decane', 'n-Decane'],
  ['Propylene', 'Propene'],
  ['1-butene', '1-Butene'],
  ['Isobutene', 'i-Butene'],
  ['Cis-2-butene', 'cis2-Butene'],
  ['Trans-2-butene', 'tr2-Butene'],
  ['1,3-butadiene', '13-Butadiene'],
  ['1,2-butadiene', '12-Butadiene'],
  ['1-pentene', '1-Pentene'],
  // Others.
  ['1-hexene', '1-Hexene'],
  ['Methylcyclopentane', 'Mcyclopentan'], // twelve letters: the final "e" is dropped
  ['Methylcyclohexane', 'Mcyclohexane'],
  ['Ethylcyclohexane', 'Ecyclohexane'],
  ['Ethylbenzene', 'E-Benzene'],
  ['M-xylene', 'm-Xylene'],
  ['O-xylene', 'o-Xylene'],
  ['P-xylene', 'p-Xylene'],
  ['1-propanol', '1-Propanol'],
  ['Isopropanol', '2-Propanol'],
  ['Ethylene glycol', 'EGlycol'],
  ['Diethylene glycol', 'DEGlycol'],
  ['Triethylene glycol', 'TEGlycol'],
  ['Monoethanolamine', 'MEAmine'],
  ['Diethanolamine', 'DEAmine'],
  ['Methyl DiEthanolAmine', 'MDEAmine'],
  ['Triethanolamine', 'TEAmine'],
  ['Diisopropanolamine', 'DIPAmine'],
  ['Methyl ethyl ketone', 'MEK'],
  ['Methyl tert-butyl ether', 'MTBE'],
  ['Acetic acid', 'AceticAcid'],
  ['Methyl mercaptan', 'M-Mercaptan'],
  ['Ethyl mercaptan', 'E-Mercaptan'],
  ['N-aminoethyl piperazine', 'N-Aminoethyl piperazine'],
  ['N-aminoethyl ethanolamine', 'N-Aminoethyl ethanolamine'],
  ['N,n-dimethylformamide', 'N,N-Dimethylformamide'],
  ['N,n-dimethylacetamide', 'N,N-Dimethylacetamide'],
  ['DiEthyl Carbonate', 'Diethyl Carbonate'],
  ['DiPhenyl Carbonate', 'Diphenyl Carbonate'],
  ['DiButyl Carbonate', 'Dibutyl Carbonate'],
]);

/** Common abbreviation → full databank name, in display order. */
export const compoundAliases: ReadonlyMap<string, string> = new Map<string, string>([
  ['C1', 'Methane'],
  ['C2', 'Ethane'],
  ['C3', 'Propane'],
  ['iC4', 'Isobutane'],
  ['i-Butane', 'Isobutane'],
  ['nC4', 'N-butane'],
  ['iC5', 'Isopentane'],
  ['i-Pentane', 'Isopentane'],
  ['nC5', 'N-pentane'],
  ['nC6', 'N-hexane'],
  ['nC7', 'N-heptane'],
  ['nC8', 'N-octane'],
  ['nC9', 'N-nonane'],
  ['nC10', 'N-decane'],
  ['nC11', 'N-undecane'],
  ['nC12', 'N-dodecane'],
  ['H2O', 'Water'],
  ['CO2', 'Carbon dioxide'],
  ['H2S', 'Hydrogen sulfide'],
  ['N2', 'Nitrogen'],
  ['O2', 'Oxygen'],
  ['H2', 'Hydrogen'],
  ['CO', 'Carbon monoxide'],
  ['Ar', 'Argon'],
  ['He', 'Helium-4'],
  ['Helium', 'Helium-4'],
  ['COS', 'Carbonyl sulfide'],
  ['SO2', 'Sulfur dioxide'],
  ['NH3', 'Ammonia'],
  ['MeOH', 'Methanol'],
  ['EtOH', 'Ethanol'],
  ['EGlycol', 'Ethylene glycol'],
  ['MEG', 'Ethylene glycol'],
  ['DEGlycol', 'Diethylene glycol'],
  ['DEG', 'Diethylene glycol'],
  ['TEGlycol', 'Triethylene glycol'],
  ['TEG', 'Triethylene glycol'],
  ['MEAmine', 'Monoethanolamine'],
  ['MEA', 'Monoethanolamine'],
  ['DEAmine', 'Diethanolamine'],
  ['DEA', 'Diethanolamine'],
]);

/** Full names the capitalisation rules would get wrong, consulted first. */
export const chemicalNameExceptions: ReadonlyMap<string, string> = new Map<string, string>([
  ['N-aminoethyl piperazine', 'N-Aminoethyl piperazine'],
  ['N-aminoethyl ethanolamine', 'N-Aminoethyl ethanolamine'],
  ['N,n-dimethylformamide', 'N,N-Dimethylformamide'],
  ['N,n-dimethylacetamide', 'N,N-Dimethylacetamide'],
  ['Methyl DiEthanolAmine', 'Methyl diethanolamine'],
]);

// Case-sensitive and anchored; "s" so that "at least one more character" means any character.
let _prefix: RegExp | null = null;
let _locant: RegExp | null = null;

function prefixPattern(): RegExp {
  return (_prefix ??= /^(N|Cis|Trans|M|O|P|Sec|Tert)-(.+)$/s);
}

function locantPattern(): RegExp {
  return (_locant ??= /^([0-9][0-9,]*-)(.+)$/s);
}

/** The first character (a whole code point) in upper case, the rest unchanged. */
function _capitalise(text: string): string {
  if (text === '') return text;
  const first = text.codePointAt(0) as number;
  const width = first > 0xffff ? 2 : 1;
  return String.fromCodePoint(first).toUpperCase() + text.slice(width);
}

/** The short name of a compound: its table entry when the name is a key exactly, else its full name. */
export function simulationName(name: string): string {
  return simulationNames.get(name) ?? chemicalName(name);
}

/**
 * The tidied full name: the exception table first; then a leading prefix
 * ("N-", "Cis-", ...) is lowered and the rest named again, so stacked prefixes
 * all lower; then a leading locant ("2,2-") is kept and the rest capitalised;
 * otherwise the name is capitalised.
 */
export function chemicalName(name: string): string {
  const exception = chemicalNameExceptions.get(name);
  if (exception !== undefined) return exception;
  const p = prefixPattern().exec(name);
  if (p) return `${p[1].toLowerCase()}-${chemicalName(p[2])}`;
  const l = locantPattern().exec(name);
  if (l) return l[1] + _capitalise(l[2]);
  return _capitalise(name);
}
