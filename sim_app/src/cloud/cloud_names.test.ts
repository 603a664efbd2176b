import { describe, expect, it } from 'vitest';
import { cloudCaseName, formatBytes, savedCaseName } from './cloud_names';

describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1572864, '1.5 MB'],
    [10 * 1048576 - 1, '10.0 MB'],
    [10 * 1048576, '10 MB'],
    [10.5 * 1048576, '11 MB'],
    [250 * 1048576, '250 MB'],
  ])('%d bytes read %s', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });
});

describe('cloudCaseName', () => {
  it('cuts a long name to 120 code points before anything else', () => {
    expect(cloudCaseName('z'.repeat(60_000))).toBe('z'.repeat(120));
    expect(cloudCaseName('\u{1F600}'.repeat(121))).toBe('\u{1F600}'.repeat(120));
    expect(cloudCaseName(`a${' '.repeat(80_000)}b`)).toBe('a');
  });

  it.each([
    ['Plant', 'Plant'],
    ['a/b\\c', 'a-b-c'],
    ['tab\there\u007f', 'tab-here-'],
    ['  padded  ', 'padded'],
    ['\u00a0\u2003wide blanks\u3000', 'wide blanks'],
    ['   ', 'Case'],
    ['', 'Case'],
    ['.', 'Case'],
    ['..', 'Case'],
    ['...', '...'],
    ['x'.repeat(130), 'x'.repeat(120)],
    [`${'y'.repeat(119)} tail`, 'y'.repeat(119)],
    ['Plant (2)', 'Plant (2)'],
  ])('%j backs up as %j', (name, backup) => {
    expect(cloudCaseName(name)).toBe(backup);
  });

  it('cuts long names by characters, never splitting one', () => {
    const name = cloudCaseName('😀'.repeat(130));
    expect(Array.from(name)).toHaveLength(120);
    expect(() => encodeURIComponent(name)).not.toThrow();
  });
});

describe('savedCaseName', () => {
  it.each([
    ['/data/cases/Plant.simcase', 'Plant'],
    ['cases/My.simcase.simcase', 'My'],
    ['Plant.simcase', 'Plant'],
    ['/data/cases/a.b.simcase', 'a.b'],
  ])('%s is %s', (path, name) => {
    expect(savedCaseName(path)).toBe(name);
  });
});
