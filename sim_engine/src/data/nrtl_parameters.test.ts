import { describe, expect, it } from 'vitest';
import { engineAssetTexts } from '../../test/engine_assets.js';
import { NrtlPair, NrtlParameters } from './nrtl_parameters.js';

describe('NrtlParameters.fromString', () => {
  it('reads an empty text as an empty table', () => {
    expect(NrtlParameters.fromString('').pairs.size).toBe(0);
  });

  it.each([
    ['plain', '1;2;100.5;-20;0.3'],
    ['blanks and a carriage return', ' 1 ; 2 ;  100.5 ; -20 ; 0.3\r'],
    ['seven fields', '1;2;100.5;-20;0.3;comment;more'],
  ])('reads a pair line: %s', (_label, line) => {
    const t = NrtlParameters.fromString(`${line}\n`);
    expect(t.pairs.size).toBe(1);
    expect(t.get(1, 2)).toEqual(new NrtlPair(100.5, -20, 0.3));
  });

  it.each([
    ['four fields', '1;2;100.5;-20'],
    ['a letter as the first id', 'a;2;100.5;-20;0.3'],
    ['a fractional id', '1.5;2;100.5;-20;0.3'],
    ['an empty energy', '1;2;;-20;0.3'],
    ['a header of column names', 'ID1;ID2;A12;A21;alpha12;comments'],
  ])('skips a malformed line: %s', (_label, line) => {
    expect(NrtlParameters.fromString(`${line}\n1;3;1;2;0.2`).pairs.size).toBe(1);
  });

  it('lets a later line replace an earlier one and keeps the two orders apart', () => {
    const t = NrtlParameters.fromString('1;2;1;2;0.3\n1;2;5;6;0.4\n2;1;7;8;0.5');
    expect(t.pairs.size).toBe(2);
    expect(t.get(1, 2)).toEqual(new NrtlPair(5, 6, 0.4));
    expect(t.get(2, 1)).toEqual(new NrtlPair(7, 8, 0.5));
  });

  it('reads the shipped nrtl.dat', () => {
    const t = NrtlParameters.fromString(engineAssetTexts().nrtl);
    // Distinct ordered id pairs of the data lines (the header has 8 fields but no numeric ids):
    //   awk -F';' 'NF>=5 && $1~/^ *-?[0-9]+ *$/ {k[$1+0";"$2+0]} END{print length(k)}' nrtl.dat
    // gives 334 (352 data lines; some pairs repeat for other data sets).
    expect(t.pairs.size).toBe(334);
    // First data line: "5;1101;1440.1498;1053.7716;0.4647;Butane/Methanol p126 1/2c".
    expect(t.get(5, 1101)).toEqual(new NrtlPair(1440.1498, 1053.7716, 0.4647));
  });
});

describe('NrtlPair', () => {
  it('transposes by swapping the energies and keeping alpha', () => {
    expect(new NrtlPair(1, 2, 0.4).transposed()).toEqual(new NrtlPair(2, 1, 0.4));
  });
});
