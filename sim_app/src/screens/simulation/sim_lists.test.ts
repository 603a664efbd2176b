import { describe, expect, it } from 'vitest';
import { navigatorListRows } from './sim_lists';

const lists = (added: string[]) => ({
  dataTables: ['ProcData1', 'Feeds'],
  caseStudies: ['Case Study 1'],
  analyses: [
    ['Envelope', 'Feed'],
    ['Pipe Sizing', 'Feed'],
  ] as const,
  addDataTable: () => (added.push('d'), 'd:ProcData2'),
  addCaseStudy: () => (added.push('c'), 'c:Case Study 2'),
});

describe('the navigator dialog without the pane', () => {
  it('lists tables, their add row, studies, theirs and the analyses, each with its key', () => {
    const added: string[] = [];
    const rows = navigatorListRows(lists(added), '');
    expect(rows.map((r) => [r.title, r.key])).toEqual([
      ['ProcData1', 'd:ProcData1'],
      ['Feeds', 'd:Feeds'],
      ['Add Data Table', 'navigator-add-datatable'],
      ['Case Study 1', 'c:Case Study 1'],
      ['Add Case Study', 'navigator-add-casestudy'],
      ['Envelope: Feed', 'm:Feed'],
      ['Pipe Sizing: Feed', 'm:Feed'],
    ]);
    // Two analyses of one stream keep apart.
    expect(new Set(rows.map((r) => r.dataKey)).size).toBe(rows.length);
    expect(rows[2]!.action!()).toBe('d:ProcData2');
    expect(added).toEqual(['d']);
  });

  it('the name filter keeps the add rows', () => {
    const rows = navigatorListRows(lists([]), 'FEED');
    expect(rows.map((r) => r.title)).toEqual([
      'Feeds',
      'Add Data Table',
      'Add Case Study',
      'Envelope: Feed',
      'Pipe Sizing: Feed',
    ]);
  });
});
