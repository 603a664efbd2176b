/**
 * The two overview pages of the properties screen: the fluid packages with
 * the whole-package actions, and the component lists. Both share `_table`.
 */
import { type ReactNode, useRef } from 'react';
import { useElementWidth } from '../ui/element_width';
import { SButton, SText, activateOnKey } from '../ui/kit/basics';
import { SButtonVariant } from '../ui/kit/enums';
import { SType } from '../ui/kit/tokens';
import { PickerField } from '../ui/picker_field';
import { type OverviewColumn, tableScale } from './overview_table';
import type { OverviewRow, _PropertiesScreenState } from './properties_state';
import { PAGE_COMPONENT_LIST, PAGE_FLUID_PACKAGE } from './properties_state';

/**
 * The widths add up to 480, so they apply in full from 480 + 184 = 664 px and stop shrinking at
 * half size, from 424 px down. Cells are matched to columns by position: the order here must
 * follow the cells built by `_packageRows`.
 */
const PACKAGE_COLUMNS: readonly OverviewColumn[] = [
  { title: 'Fluid Package' },
  { title: 'Component List', width: 170 },
  { title: 'Property Package', width: 170 },
  { title: 'Status', width: 140 },
];
/**
 * The widths add up to 500: full size from 684 px, half size from 434 px down. The order must
 * follow the cells of `_listRows`.
 */
const LIST_COLUMNS: readonly OverviewColumn[] = [
  { title: 'List Name' },
  { title: 'Source', width: 150 },
  { title: 'Associated Fluid Packages', width: 190 },
  { title: 'Status', width: 160 },
];
const PICKER_WIDTH = 360;
/**
 * Applied as a minimum height to the heading and the rows, so taller content can still stretch a
 * row.
 */
const ROW_HEIGHT = 44;
/**
 * Shared by heading and body cells; different values would push the titles out of line with their
 * columns.
 */
const CELL_PADDING = '0 8px';
const LISTS_NOTE =
  'Each fluid package has its own component list: add or copy a fluid package to get another list. Tap a row to open it.';

/** The page layout of both overviews: a scrolling table panel, the actions, a note. */
export function _table(
  columns: readonly OverviewColumn[],
  rows: readonly (OverviewRow & { onTap: () => void })[],
  actions: ReactNode,
  note: string,
): ReactNode {
  // The table is rendered as a component because it uses hooks. The overview pages are called as
  // plain functions by the screen, so a hook run directly in them would belong to the screen and
  // change its hook order when the page changes.
  return <OverviewTable columns={columns} rows={rows} actions={actions} note={note} />;
}

function OverviewTable({
  columns,
  rows,
  actions,
  note,
}: {
  columns: readonly OverviewColumn[];
  rows: readonly (OverviewRow & { onTap: () => void })[];
  actions: ReactNode;
  note: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  // An infinite width gives scale 1 after clamping, so the columns have their full widths while
  // that fallback is in use.
  const available = useElementWidth(box, Infinity);
  // At 544 px the package table gets (544 − 184) / 480 = 0.75, which makes a 170 px column 127.5
  // px wide.
  const scale = tableScale(available, columns);
  // Used for the heading and for the body cells, which are separate flex rows and line up because
  // both get the same widths. A fixed column may not shrink, while `minWidth: 0` lets the free
  // column become narrower than its text.
  const cellStyle = (c: OverviewColumn) =>
    c.width === undefined
      ? { flex: '1 1 0', minWidth: 0 }
      : { width: c.width * scale, flex: 'none' as const };
  // The heading stays in place because the rows scroll in a box of their own; `minHeight: 0` lets
  // that box become smaller than its content. Column titles and row keys serve as React keys and
  // must be unique within a table. A row may not have more cells than there are columns, since
  // `columns[i]` is read without a check. Null actions leave out the button strip, gap included.
  return (
    <div
      ref={box}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', padding: 16, gap: 8 }}
    >
      <div
        data-key="ov-table"
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          border: '1px solid var(--sim-border)',
          borderRadius: 10,
          overflow: 'hidden',
        }}
      >
        <div
          role="row"
          style={{ display: 'flex', background: 'var(--sim-panel-alt)', minHeight: ROW_HEIGHT }}
        >
          {columns.map((c) => (
            <div
              key={c.title}
              role="columnheader"
              style={{
                ...cellStyle(c),
                display: 'flex',
                alignItems: 'center',
                padding: CELL_PADDING,
              }}
            >
              <SText text={c.title} style={SType.label.withWeight(600)} maxLines={1} />
            </div>
          ))}
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {rows.map((row) => (
            <div
              key={row.key}
              data-key={row.key}
              role="button"
              tabIndex={0}
              className="s-ink s-focus"
              onClick={row.onTap}
              onKeyDown={activateOnKey(row.onTap)}
              style={{
                display: 'flex',
                minHeight: ROW_HEIGHT,
                borderBottom: '1px solid var(--sim-border)',
                cursor: 'pointer',
              }}
            >
              {row.cells.map((text, i) => (
                <div
                  key={i}
                  style={{
                    ...cellStyle(columns[i]),
                    display: 'flex',
                    alignItems: 'center',
                    padding: CELL_PADDING,
                  }}
                >
                  <SText text={text} maxLines={1} />
                </div>
              ))}
            </div>
          ))}
        </div>
      </div>
      {actions !== null && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'flex-end' }}>
          {actions}
        </div>
      )}
      <SText data-key="ov-note" text={note} style={SType.small} muted maxLines={3} />
    </div>
  );
}

/** The page of `_page` 3. */
export function _packagesOverview(state: _PropertiesScreenState): ReactNode {
  // Counts the packages stored in the case. It can be 0 while a first package is still being put
  // together in the editor.
  const count = state._storedCount;
  // Tells whether the package being edited has a stored counterpart, which Copy and Delete need.
  const stored = state._stored !== null;
  const rows = state._packageRows().map((row) => ({
    ...row,
    // Opens by package name, so the tapped package becomes the edited one and the buttons below
    // then act on it.
    onTap: () => state._openPackage(row.name, PAGE_FLUID_PACKAGE),
  }));
  // Builds one action button. A disabled one gets no handler at all, which is how `SButton` is
  // told that it cannot be pressed. `key` also becomes the `data-key` by which tests and tools can
  // find the button.
  const button = (
    label: string,
    key: string,
    enabled: boolean,
    run: () => void,
    variant = SButtonVariant.secondary,
  ) => (
    <SButton
      key={key}
      data-key={key}
      label={label}
      variant={variant}
      compact
      onPressed={enabled ? run : undefined}
    />
  );
  // Null when there is no flowsheet package to name; the picker below is then left out, as its
  // value must be a name.
  const flowsheet = state._flowsheetName;
  // The conditions follow what each action needs. Add waits for a first package, Delete needs a
  // second one to remain, and Copy needs a stored source. Export also accepts a ready list that is
  // not stored, because it stores the package first. The flowsheet picker appears from two
  // packages on, as there is nothing to switch between with one. `void` marks the promises of the
  // asynchronous actions as deliberately not awaited.
  const actions = (
    <>
      {button('Add', 'ov-fp-add', count >= 1, () => state._addPackage(), SButtonVariant.primary)}
      {button('Edit...', 'ov-fp-edit', true, () => state._setPage(PAGE_FLUID_PACKAGE))}
      {button('Rename...', 'ov-fp-rename', true, () => void state._renameFluidPackage())}
      {button('Copy', 'ov-fp-copy', stored, () => state._addPackage({ copy: true }))}
      {button('Delete', 'ov-fp-delete', count >= 2 && stored, () => state._deletePackage())}
      {button(
        'Export',
        'ov-fp-export',
        stored || state._listReady,
        () => void state._exportPackage(),
      )}
      {button('Import...', 'ov-fp-import', true, () => void state._importPackage())}
      {count >= 2 && flowsheet !== null && (
        <PickerField
          data-key="ov-fp-flowsheet"
          label="Flowsheet Fluid Package"
          value={flowsheet}
          options={state._storedNames.map((n) => [n, n] as const)}
          onChanged={(v) => state._chooseFlowsheetPackage(v)}
          width={PICKER_WIDTH}
        />
      )}
    </>
  );
  // Names the edited package because the table does not mark it: its rows open a package, while
  // the buttons act on the one already loaded.
  const note = `Copy, Delete, Rename and Export act on the package being edited (${state._fpName}). Export keeps it on this tablet for Import into any other case. The flowsheet uses one package; switching it moves every stream and operation, matching components by name.`;
  return (
    <div data-key="ov-packages" style={{ height: '100%' }}>
      {_table(PACKAGE_COLUMNS, rows, actions, note)}
    </div>
  );
}

/** The page of `_page` 2. */
export function _listsOverview(state: _PropertiesScreenState): ReactNode {
  // `row.name` is the name of the package that owns the list, not the list title shown in the
  // first cell.
  const rows = state._listRows().map((row) => ({
    ...row,
    // Loads the owning package and goes to its component list, where the packages table goes to
    // the package editor instead.
    onTap: () => state._openPackage(row.name, PAGE_COMPONENT_LIST),
  }));
  // Passes null for the actions, since lists are added or copied along with their packages, as the
  // note tells the user.
  return (
    <div data-key="ov-lists" style={{ height: '100%' }}>
      {_table(LIST_COLUMNS, rows, null, LISTS_NOTE)}
    </div>
  );
}
