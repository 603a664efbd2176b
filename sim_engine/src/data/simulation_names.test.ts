import { describe, expect, it } from 'vitest';
import {
  chemicalName,
  chemicalNameExceptions,
  compoundAliases,
  simulationName,
  simulationNames,
} from './simulation_names.js';

// The databank's forgiving lookup key: lower case, no whitespace, "-" or "_".
const lookupKey = (s: string): string => s.toLowerCase().replace(/[\s\-_]/g, '');

describe('name tables', () => {
  it('have their fixed sizes', () => {
    expect(simulationNames.size).toBe(112);
    expect(compoundAliases.size).toBe(41);
    expect(chemicalNameExceptions.size).toBe(5);
  });

  it('name only full names that have a short name', () => {
    for (const full of compoundAliases.values()) expect(simulationNames.has(full)).toBe(true);
    for (const full of chemicalNameExceptions.keys()) expect(simulationNames.has(full)).toBe(true);
  });

  it('never give one forgiving lookup key to two different full names', () => {
    const owner = new Map<string, string>();
    const claim = (key: string, full: string): void => {
      const k = lookupKey(key);
      const previous = owner.get(k);
      expect(previous === undefined || previous === full, `${key}: ${previous} vs ${full}`).toBe(
        true,
      );
      owner.set(k, full);
    };
    for (const [full, short] of simulationNames) {
      claim(full, full);
      claim(short, full);
    }
    for (const [alias, full] of compoundAliases) claim(alias, full);
  });

  it('keep the alias order', () => {
    const keys = [...compoundAliases.keys()];
    expect(keys.slice(0, 6)).toEqual(['C1', 'C2', 'C3', 'iC4', 'i-Butane', 'nC4']);
    expect(keys.at(-1)).toBe('DEA');
  });
});

describe('simulationName', () => {
  it.each([
    ['table: own short name', 'Methane', 'Methane'],
    ['table: normal alkane', 'N-eicosane', 'n-C20'],
    ['table: formula', 'Water', 'H2O'],
    ['table: i-/n- form', 'N-butane', 'n-Butane'],
    ['table: locants without commas', '2,2,4-trimethylpentane', '224-Mpentane'],
    ['table: stereo prefix', 'Cis-2-butene', 'cis2-Butene'],
    ['table: twelve-letter cut', 'Methylcyclopentane', 'Mcyclopentan'],
    ['table: amine', 'Methyl DiEthanolAmine', 'MDEAmine'],
    ['table: carbonate', 'DiPhenyl Carbonate', 'Diphenyl Carbonate'],
    ['exact keys only: case differs', 'water', 'Water'],
    ['not in the table: full-name rules', 'N-propylbenzene', 'n-Propylbenzene'],
    ['hypothetical component', 'NBP[0]150*', 'NBP[0]150*'],
    ['lower-case name', 'methane', 'Methane'],
    ['empty name', '', ''],
  ])('%s: %s → %s', (_case, name, expected) => {
    expect(simulationName(name)).toBe(expected);
  });
});

describe('chemicalName', () => {
  it.each([
    ['exception table first', 'Methyl DiEthanolAmine', 'Methyl diethanolamine'],
    ['exception keeps N,N', 'N,n-dimethylformamide', 'N,N-Dimethylformamide'],
    ['exception keeps N-', 'N-aminoethyl piperazine', 'N-Aminoethyl piperazine'],
    ['prefix lowered, rest capitalised', 'M-xylene', 'm-Xylene'],
    ['prefix then locant', 'Cis-2-butene', 'cis-2-Butene'],
    ['Trans prefix', 'Trans-2-butene', 'trans-2-Butene'],
    ['stacked prefixes all lowered', 'N-Sec-butylamine', 'n-sec-Butylamine'],
    ['Tert prefix', 'Tert-butanol', 'tert-Butanol'],
    ['lower-case prefix is no prefix', 'n-butane', 'N-butane'],
    ['prefix must be the whole first word', 'Methyl-x', 'Methyl-x'],
    ['prefix with nothing after', 'N-', 'N-'],
    ['locant kept, rest capitalised', '2,2-dimethylbutane', '2,2-Dimethylbutane'],
    ['locant is not recursive', '1-n-butene', '1-N-butene'],
    ['locant with nothing after', '2-', '2-'],
    ['plain name capitalised', 'isopropanol', 'Isopropanol'],
    ['only the first character changes', 'diEthyl ether', 'DiEthyl ether'],
    ['non-ASCII first letter', 'éthane', 'Éthane'],
    ['hypothetical component', 'NBP[0]150*', 'NBP[0]150*'],
    ['empty name', '', ''],
  ])('%s: %s → %s', (_case, name, expected) => {
    expect(chemicalName(name)).toBe(expected);
  });
});
