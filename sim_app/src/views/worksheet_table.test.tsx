// @vitest-environment jsdom
// The first worksheet table of a session: drawn at its page box's width, so that where the
// table sits straight in its page its first draw is its last.
import { act, cleanup, render } from '@testing-library/react';
import { Quantity } from 'sim_engine';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageBoxContext, PageBoxSize } from '../ui/page_box';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.resetModules();
});

/**
 * Draws a fresh module's table of six columns in a page box `pageWidth` wide (none: outside
 * a view) whose sideways box lays out `boxWidth` wide; how often it was committed.
 */
async function firstTable(pageWidth: number | null, boxWidth: number) {
  const { WorksheetNumber, WorksheetTable } = await import('./worksheet_table');
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains('s-hscroll') ? boxWidth : 0;
  });
  const columns = ['Draw Stage', 'Return Stage', 'Flow', 'Duty', 'Draw T', 'Return T'];
  const rows = ['PA-1', 'PA-2'].map((label) => ({
    label,
    cells: columns.map(
      (c) =>
        new WorksheetNumber({
          label: `${label} ${c}`,
          quantity: Quantity.temperature,
          value: 300,
          userSpecified: false,
        }),
    ),
  }));
  const table = <WorksheetTable columns={columns} rows={rows} labelWidth={130} cellWidth={108} />;
  let commits = 0;
  const box = new PageBoxSize();
  if (pageWidth !== null) box._set(pageWidth, 1000);
  act(() => {
    render(
      <Profiler id="t" onRender={() => commits++}>
        {pageWidth === null ? (
          table
        ) : (
          <PageBoxContext.Provider value={box}>{table}</PageBoxContext.Provider>
        )}
      </Profiler>,
    );
  });
  return commits;
}

describe('the first worksheet table of a session', () => {
  it('draws once at its final widths when it fills its page box', async () => {
    // 420 px less the table's own 16 px insets: 388 px, in which cells get their least 76 px.
    expect(await firstTable(420, 388)).toBe(1);
  });

  it('draws again once measured where its room is narrower than the page box or unknown', async () => {
    expect(await firstTable(420, 300)).toBe(2);
    expect(await firstTable(null, 388)).toBe(2);
  });
});
