// @vitest-environment jsdom
// The frame's tabs and pages are data; it keeps the user's choice while the
// same object is shown and starts again on the first tab for another one.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PropertyViewFrame, ViewStatus } from './property_view_frame.js';
import type { ViewTab } from './property_view_frame.js';

afterEach(cleanup);

const TABS: readonly ViewTab[] = [
  { label: 'Design', pages: [{ label: 'Connections', builder: () => <p>ports page</p> }] },
  {
    label: 'Rating',
    pages: [
      { label: 'Sizing', builder: () => <p>sizing page</p> },
      { label: 'Nozzles', builder: () => <p>nozzles page</p> },
    ],
  },
];

function frame(title: string, onClose = () => {}, onDelete?: () => void) {
  return (
    <PropertyViewFrame
      title={title}
      kind="Unit operation"
      tabs={TABS}
      status={ViewStatus.ok}
      statusText="OK"
      onClose={onClose}
      onDelete={onDelete}
    />
  );
}

const selectedTab = (): string =>
  screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')!.textContent!;

describe('PropertyViewFrame', () => {
  it('shows the tabs it is given, the first page first, a page chooser only for several', () => {
    render(frame('V-100'));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Design', 'Rating']);
    expect(screen.getByText('ports page')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Connections' })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Rating' }));
    expect(screen.getByText('sizing page')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Nozzles' }));
    expect(screen.getByText('nozzles page')).toBeTruthy();
  });

  it('keeps the choice for the same title and starts again for a new one', () => {
    const { rerender } = render(frame('V-100'));
    fireEvent.click(screen.getByRole('tab', { name: 'Rating' }));
    fireEvent.click(screen.getByRole('button', { name: 'Nozzles' }));
    rerender(frame('V-100'));
    expect([selectedTab(), screen.queryByText('nozzles page') !== null]).toEqual(['Rating', true]);
    rerender(frame('V-101'));
    expect([selectedTab(), screen.queryByText('ports page') !== null]).toEqual(['Design', true]);
  });

  it('offers Delete only with a delete action, and both actions reach the caller', () => {
    const calls: string[] = [];
    const { rerender } = render(frame('V-100', () => calls.push('close')));
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    rerender(
      frame(
        'V-100',
        () => calls.push('close'),
        () => calls.push('delete'),
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(calls).toEqual(['delete', 'close']);
  });
});
