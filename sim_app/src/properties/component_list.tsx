/**
 * The component list page: the package's components (reorderable by their
 * handles), the Add, Replace and Remove buttons, and the library with its
 * choosers, search and quick-add sets. Every control calls the screen
 * state; the page keeps only the width it has and a drag in progress.
 */
import {
  type PointerEvent as ReactPointerEvent,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  useRef,
  useState,
} from 'react';
import { CaretLeft, DotsSixVertical, MagnifyingGlass, Trash } from '@phosphor-icons/react';
import { simulationName } from 'sim_engine';
import type { Compound } from 'sim_engine';
import { useElementWidth } from '../ui/element_width';
import { activateOnKey, SButton, SDivider, SIconButton, SText } from '../ui/kit/basics';
import { SButtonVariant } from '../ui/kit/enums';
import { SIcon, appIcons } from '../ui/kit/icons';
import { SType, cssColor } from '../ui/kit/tokens';
import { usePalette } from '../ui/theme_root';
import { QUICK_ADD_SETS, _Family, _SearchBy, _Select, _synOf } from './component_search';
import { _hypoLibrary } from './hypo_library_pane';
import { Chooser } from './properties_parts';
import type { _PropertiesScreenState } from './properties_state';

/** At this available width and wider the list and the library stand side by side. */
export const SIDE_BY_SIDE_MIN_WIDTH = 840;
/** Height of a component or library row. */
const ROW_HEIGHT = 48;
/** Width of the handle, the row buttons and the check mark column. */
const TOUCH = 44;
/** A scrolling list of rows; the space at its end keeps the last row clear of the edge. */
const SCROLLED_ROWS = { flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 8 } as const;
/** Space before the first cell of a library row. */
const LIBRARY_LEAD = 12;
const EMPTY_LIST_TEXT = 'No components yet. Search on the right, select components and tap Add.';

/** The page of `_page` 0. */
export function _componentList(state: _PropertiesScreenState): ReactNode {
  // Returns an element and does not call `ComponentListPage` as a function. The hooks then belong
  // to that component's own instance, and this function can be called under a condition without
  // upsetting the hook order of its caller.
  return <ComponentListPage state={state} />;
}

export function ComponentListPage({ state }: { state: _PropertiesScreenState }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref, SIDE_BY_SIDE_MIN_WIDTH);
  // The limit itself counts as wide: 840 gives the side-by-side layout, 839 the stacked one. The
  // answer also sets the direction of the buttons and of the dividers.
  const wide = width >= SIDE_BY_SIDE_MIN_WIDTH;
  const buttons = <ListButtons state={state} vertical={wide} />;
  // `_hypoLibrary` is a plain function and receives the chooser as an argument. Both libraries
  // thus carry the same "Select:" control, and the user can switch back from either.
  const library =
    state._select === _Select.pure ? (
      <PureLibrary state={state} />
    ) : (
      _hypoLibrary(state, <SelectChooser state={state} />)
    );
  // List and library share the space 5 to 6 when side by side and 4 to 6 when stacked. The zero
  // minimum sizes let the panes become smaller than their content; without them a long list would
  // stretch the page instead of scrolling inside its pane.
  return (
    <div
      ref={ref}
      data-key="component-list-page"
      data-layout={wide ? 'side' : 'stacked'}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        minWidth: 0,
        minHeight: 0,
      }}
    >
      <div style={{ flex: wide ? 5 : 4, minWidth: 0, minHeight: 0 }}>
        <ListPane state={state} />
      </div>
      {!wide && <SDivider />}
      {buttons}
      {wide ? <SDivider vertical /> : <SDivider />}
      <div style={{ flex: 6, minWidth: 0, minHeight: 0 }}>{library}</div>
    </div>
  );
}

/**
 * A button is turned off by giving it no handler. Add needs at least one picked library row and
 * Remove a highlighted list row.
 */
function ListButtons({ state, vertical }: { state: _PropertiesScreenState; vertical: boolean }) {
  // Replace trades one component for one other, so it needs exactly one pick and a highlighted
  // row. With two picks Add stays available and Replace does not.
  const picks = state._picked.size;
  const highlighted = state._highlight !== null;
  return (
    <div
      data-key="list-buttons"
      style={{
        display: 'flex',
        flexDirection: vertical ? 'column' : 'row',
        justifyContent: 'center',
        gap: 8,
        padding: 8,
        flex: 'none',
      }}
    >
      <SButton
        data-key="list-add"
        label="Add"
        icon={CaretLeft}
        onPressed={picks > 0 ? () => state._addSelected() : undefined}
      />
      <SButton
        data-key="list-replace"
        label="Replace"
        variant={SButtonVariant.secondary}
        onPressed={picks === 1 && highlighted ? () => state._replace() : undefined}
      />
      <SButton
        data-key="list-remove"
        label="Remove"
        variant={SButtonVariant.secondary}
        onPressed={highlighted ? () => state._remove() : undefined}
      />
    </div>
  );
}

/** Shares of the width of the list's columns: component, type, group. */
const LIST_COLUMNS = [1.2, 1, 1.1] as const;
/** Below this width the list shows the type over the group in one column. */
const LIST_NARROW_BELOW = 440;
/**
 * The second share covers type and group together, as they are stacked in one cell.
 */
const NARROW_LIST_COLUMNS = [1.2, 1] as const;
/** Shares of the library's columns: simulation name, full name or synonym, formula. */
const LIBRARY_COLUMNS = [1.2, 1.3, 0.8] as const;
/** Cell text breaks between words only; a word too long for its cell ends in an ellipsis. */
const WRAP_AT_BLANKS = { overflowWrap: 'normal', textOverflow: 'ellipsis' } as const;
/** Space between the cells of a row. */
const CELL_GAP = 8;

/** A row of column headings over cells of the same shares; `lead` is the width before them. */
function HeaderRow({
  cells,
  shares,
  lead,
}: {
  /**
   * The texts are also the React keys, so two headings of one row must not be the same.
   */
  cells: readonly string[];
  /**
   * Read by position, one share for each heading. The rows below must use the same array, or their
   * cells drift away from the headings.
   */
  shares: readonly number[];
  /**
   * In the component list this is 44 + 8 = 52 px, the drag handle and its gap; in the library it
   * is the 12 px before the first cell.
   */
  lead: number;
}) {
  // The 52 px on the right stand for the button column at the end of each row and the gap before
  // it, which have no heading. Without them the headings would spread wider than the cells.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: CELL_GAP,
        padding: `6px ${TOUCH + CELL_GAP}px 6px ${lead}px`,
        borderBottom: '1px solid var(--sim-border)',
        flex: 'none',
      }}
    >
      {cells.map((c, i) => (
        <SText
          key={c}
          text={c}
          style={SType.caption}
          muted
          maxLines={2}
          css={{ flex: shares[i], ...WRAP_AT_BLANKS }}
        />
      ))}
    </div>
  );
}

/** A drag of a row by its handle: the row, where it started and where it would land. */
interface Drag {
  /**
   * The name identifies the row during the drag, since its position in the shown list changes.
   */
  readonly name: string;
  /**
   * Only events of the pointer that began the drag count; a second finger on a handle is ignored.
   */
  readonly pointer: number;
  /**
   * The vertical position at the press. Later positions are measured against this one, so rounding
   * does not add up from move to move.
   */
  readonly startY: number;
  /**
   * An index in the state's own order, fixed at the press.
   */
  readonly from: number;
  /**
   * The index the row would have after the drop. It equals `from` until the pointer has gone far
   * enough.
   */
  readonly over: number;
}

/**
 * Keeps the drag as local state and shows a rearranged copy of the list meanwhile. The state's own
 * order changes through `_move`, called once on release or once for each arrow key press.
 */
function ListPane({ state }: { state: _PropertiesScreenState }) {
  const [drag, setDrag] = useState<Drag | null>(null);
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref, LIST_NARROW_BELOW);
  // Strictly below: at exactly 440 the type and the group still have their own columns.
  const narrow = width < LIST_NARROW_BELOW;
  const names = state._components;
  // While dragging the list shows the row where it would land.
  const shown = [...names];
  // The row is taken out first and put back second, so `over` is its final index. With A, B, C, D,
  // `from` 0 and `over` 2, removing A leaves B, C, D and inserting gives B, C, A, D. Inserting
  // first would shift the index of one of the two rows.
  if (drag !== null) {
    shown.splice(drag.from, 1);
    shown.splice(drag.over, 0, drag.name);
  }
  // Turns the distance from the press into whole rows of 48 px, then keeps the result within the
  // list. From index 1, a move of 70 px gives 70 / 48 ≈ 1.46, rounded to 1, so index 2. Going
  // down, the step comes at 24 px; going up, just past 24, because `Math.round` takes halves
  // upward. A drag beyond either end lands on the first or last row.
  const landing = (d: Drag, y: number): number =>
    Math.max(0, Math.min(names.length - 1, d.from + Math.round((y - d.startY) / ROW_HEIGHT)));

  const handle = {
    down: (name: string) => (e: ReactPointerEvent<HTMLElement>) => {
      // One drag at a time: a press by another pointer must not replace the one in progress.
      if (drag !== null) return;
      // With the pointer captured, its moves and its release keep coming to this handle after it
      // leaves the 44 px button. Otherwise the drag would stop at the button's edge.
      e.currentTarget.setPointerCapture(e.pointerId);
      const from = names.indexOf(name);
      setDrag({ name, pointer: e.pointerId, startY: e.clientY, from, over: from });
    },
    move: (e: ReactPointerEvent<HTMLElement>) => {
      if (drag === null || e.pointerId !== drag.pointer) return;
      const over = landing(drag, e.clientY);
      // Pointer moves come far more often than the landing row changes, so the list is redrawn
      // only when it does.
      if (over !== drag.over) setDrag({ ...drag, over });
    },
    up: (e: ReactPointerEvent<HTMLElement>) => {
      if (drag === null || e.pointerId !== drag.pointer) return;
      // The preview ends before the real move, and the landing is worked out again from the
      // release position, not taken from the last `over`. A press without movement calls `_move`
      // with the row's present index.
      setDrag(null);
      state._move(drag.name, landing(drag, e.clientY));
    },
    // Drops the preview without calling `_move`, so the order stays as it was. It also runs when
    // capture ends after a normal release, where the drag has already been cleared.
    cancel: () => setDrag(null),
    key: (name: string) => (e: ReactKeyboardEvent<HTMLElement>) => {
      // Up is one row back, down one row forward; other keys give 0 and keep their usual effect.
      const step = e.key === 'ArrowUp' ? -1 : e.key === 'ArrowDown' ? 1 : 0;
      if (step === 0) return;
      // Arrow keys would otherwise scroll the list as well as move the row.
      e.preventDefault();
      // The index is not clamped as it is in `landing`: on the first row the up arrow passes -1,
      // on the last row the down arrow passes `names.length`. The ends are left to `_move`.
      state._move(name, names.indexOf(name) + step);
    },
  };

  // The rows are drawn from `shown`, so the preview appears in place, while the test for an empty
  // list uses `names`. Keying by name lets React keep each row's element when the order changes.
  return (
    <div
      ref={ref}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <SText
        data-key="list-title"
        text={state._listNameOf(state._fpName)}
        style={SType.subtitle}
        maxLines={1}
        css={{ padding: '12px 12px 6px', flex: 'none' }}
      />
      <HeaderRow
        cells={narrow ? ['Component', 'Type\nGroup'] : ['Component', 'Type', 'Group']}
        shares={narrow ? NARROW_LIST_COLUMNS : LIST_COLUMNS}
        lead={TOUCH + CELL_GAP}
      />
      <div data-key="list-rows" style={SCROLLED_ROWS}>
        {names.length === 0 ? (
          <SText
            text={EMPTY_LIST_TEXT}
            muted
            align="center"
            css={{ padding: 24 }}
            data-key="list-empty"
          />
        ) : (
          shown.map((name) => (
            <ListRow
              key={name}
              state={state}
              name={name}
              dragging={drag?.name === name}
              narrow={narrow}
              handle={{
                onPointerDown: handle.down(name),
                onPointerMove: handle.move,
                onPointerUp: handle.up,
                onPointerCancel: handle.cancel,
                onLostPointerCapture: handle.cancel,
                onKeyDown: handle.key(name),
              }}
            />
          ))
        )}
      </div>
    </div>
  );
}

interface HandleEvents {
  /**
   * Made for each row, as it must know which name is pressed; the key handler is too. The other
   * handlers are shared, because the drag in progress already holds the name.
   */
  readonly onPointerDown: (e: ReactPointerEvent<HTMLElement>) => void;
  readonly onPointerMove: (e: ReactPointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (e: ReactPointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: () => void;
  /**
   * Browsers send this whenever capture ends, for whatever reason, so a drag cannot outlive the
   * capture it depends on.
   */
  readonly onLostPointerCapture: () => void;
  readonly onKeyDown: (e: ReactKeyboardEvent<HTMLElement>) => void;
}

/**
 * The row acts as a button that contains other buttons. The handle and the remove cell stop their
 * clicks from reaching it; without that, removing a row or letting go of its handle would also
 * count as a tap on the row.
 */
function ListRow({
  state,
  name,
  dragging,
  narrow,
  handle,
}: {
  state: _PropertiesScreenState;
  name: string;
  dragging: boolean;
  narrow: boolean;
  handle: HandleEvents;
}) {
  const selected = state._highlight === name;
  // For display only. The keys, the highlight and the calls to the state use `name`.
  const shownName = simulationName(name);
  const type = state._isHypo(name) ? 'Hypothetical' : 'Pure Component';
  const group = state._groupOf(name);
  // One function for mouse and keyboard, so a click and an activating key do the same.
  const tap = () => state._tapRow(name);
  // The height must stay `ROW_HEIGHT`, since `landing` divides by it; rows of another height would
  // drop in the wrong place. On the handle, `touchAction: 'none'` keeps a touch from scrolling the
  // list, which would make the browser cancel the pointer and end the drag.
  return (
    <div
      data-key={`sel-${name}`}
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      onClick={tap}
      onKeyDown={activateOnKey(tap)}
      className="s-ink s-focus"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: CELL_GAP,
        height: ROW_HEIGHT,
        background: selected ? 'var(--sim-accent-soft)' : 'transparent',
        boxShadow: dragging ? '0 2px 10px 0 var(--sim-shadow)' : undefined,
        opacity: dragging ? 0.85 : 1,
      }}
    >
      <button
        type="button"
        data-key={`move-${name}`}
        aria-label={`Move ${shownName}`}
        className="s-focus"
        onClick={(e) => e.stopPropagation()}
        {...handle}
        style={{
          width: TOUCH,
          height: ROW_HEIGHT,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'none',
          cursor: 'grab',
          color: 'var(--sim-text-faint)',
        }}
      >
        <SIcon icon={DotsSixVertical} size={20} />
      </button>
      <SText
        text={shownName}
        style={selected ? SType.strong : SType.body}
        maxLines={2}
        css={{ flex: (narrow ? NARROW_LIST_COLUMNS : LIST_COLUMNS)[0], ...WRAP_AT_BLANKS }}
      />
      {narrow ? (
        <div style={{ flex: NARROW_LIST_COLUMNS[1], minWidth: 0 }}>
          <SText text={type} style={SType.small} muted maxLines={1} />
          <SText text={group} style={SType.small} muted maxLines={1} />
        </div>
      ) : (
        <>
          <SText
            text={type}
            style={SType.small}
            muted
            maxLines={2}
            css={{ flex: LIST_COLUMNS[1], ...WRAP_AT_BLANKS }}
          />
          <SText
            text={group}
            style={SType.small}
            muted
            maxLines={2}
            css={{ flex: LIST_COLUMNS[2], ...WRAP_AT_BLANKS }}
          />
        </>
      )}
      <div style={{ flex: 'none', width: TOUCH }} onClick={(e) => e.stopPropagation()}>
        <SIconButton
          data-key={`remove-${name}`}
          icon={Trash}
          tooltip="Remove"
          size={TOUCH}
          onPressed={() => state._removeRow(name)}
        />
      </div>
    </div>
  );
}

function SelectChooser({ state }: { state: _PropertiesScreenState }) {
  return (
    <Chooser
      data-key="component-select"
      label="Select:"
      value={state._select}
      options={_Select.values.map((s) => ({ value: s, label: s.label }))}
      onChanged={(s) => state._setSelect(s)}
    />
  );
}

function PureLibrary({ state }: { state: _PropertiesScreenState }) {
  // Asked for again at each drawing, so the rows follow the current family, search text and search
  // mode without a copy kept here.
  const rows = state._libraryRows();
  // The search box shows `_searchText` and sends each keystroke to the state, so typed text
  // appears only once the state has taken it. The icon lets clicks through to the input beneath
  // it. The 38 px of left padding clear it: 12 px of offset, 18 of icon and 8 of space.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ display: 'grid', gap: 6, padding: '8px 12px', flex: 'none' }}>
        <SelectChooser state={state} />
        <Chooser
          data-key="component-filter"
          label="Filter:"
          value={state._family}
          options={_Family.values.map((f) => ({ value: f, label: f.label }))}
          onChanged={(f) => state._setFamily(f)}
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <SText text="Search for:" style={SType.label} muted css={{ flex: 'none', width: 84 }} />
          <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
            <SIcon
              icon={MagnifyingGlass}
              size={18}
              color="var(--sim-text-secondary)"
              style={{ position: 'absolute', left: 12, top: 13, pointerEvents: 'none' }}
            />
            <input
              data-key="component-search"
              className="s-input"
              type="search"
              aria-label="Search for"
              autoComplete="off"
              spellCheck={false}
              placeholder={state._searchBy.hint}
              value={state._searchText}
              onChange={(e) => state._setSearchText(e.target.value)}
              style={{ ...SType.body.css(), paddingLeft: 38, boxSizing: 'border-box' }}
            />
          </div>
        </div>
        <Chooser
          data-key="component-search-by"
          label="Search by:"
          value={state._searchBy}
          options={_SearchBy.values.map((s) => ({ value: s, label: s.label }))}
          onChanged={(s) => state._setSearchBy(s)}
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, flexWrap: 'wrap' }}>
          <SText text="Quick add:" style={SType.label} muted css={{ flex: 'none', width: 84 }} />
          {QUICK_ADD_SETS.map((set) => (
            <SButton
              key={set.label}
              data-key={`quick-${set.label}`}
              label={set.label}
              variant={SButtonVariant.ghost}
              compact
              onPressed={() => state._quickAdd(set)}
            />
          ))}
        </div>
      </div>
      <HeaderRow
        cells={['Simulation Name', 'Full Name / Synonym', 'Formula']}
        shares={LIBRARY_COLUMNS}
        lead={LIBRARY_LEAD}
      />
      <div data-key="library-rows" style={SCROLLED_ROWS}>
        {rows.map((c) => (
          <LibraryRow key={c.name} state={state} compound={c} />
        ))}
      </div>
    </div>
  );
}

/**
 * Has two ways to add: a tap on the row toggles it as a pick for Add or Replace, while the plus
 * button adds the compound at once. The cell around that button stops the click, so a direct add
 * does not toggle the pick too.
 */
function LibraryRow({ state, compound }: { state: _PropertiesScreenState; compound: Compound }) {
  const p = usePalette();
  const name = compound.name;
  // A compound already in the component list stays visible here, but faint and with a check mark
  // where the plus button would be.
  const listed = state._components.includes(name);
  const picked = state._picked.has(name);
  // Without a handler the row is not a control at all: it also loses its button role, its tab stop
  // and its pressed state, and is marked as disabled. This keeps a listed compound from being
  // picked a second time.
  const tap = listed ? undefined : () => state._togglePick(name);
  return (
    <div
      data-key={`lib-${name}`}
      role={listed ? undefined : 'button'}
      tabIndex={listed ? undefined : 0}
      aria-pressed={listed ? undefined : picked}
      aria-disabled={listed ? true : undefined}
      onClick={tap}
      onKeyDown={activateOnKey(tap)}
      className={listed ? undefined : 's-ink s-focus'}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: CELL_GAP,
        height: ROW_HEIGHT,
        paddingLeft: LIBRARY_LEAD,
        background: picked ? 'var(--sim-accent-soft)' : 'transparent',
      }}
    >
      <SText
        text={compound.simName}
        faint={listed}
        maxLines={2}
        css={{ flex: LIBRARY_COLUMNS[0], ...WRAP_AT_BLANKS }}
      />
      <SText
        text={_synOf(compound)}
        style={SType.small}
        muted
        maxLines={2}
        css={{ flex: LIBRARY_COLUMNS[1], ...WRAP_AT_BLANKS }}
      />
      <SText
        text={compound.formula}
        style={SType.small}
        muted
        maxLines={2}
        css={{ flex: LIBRARY_COLUMNS[2] }}
      />
      <div
        style={{ flex: 'none', width: TOUCH, display: 'flex', justifyContent: 'center' }}
        onClick={(e) => e.stopPropagation()}
      >
        {listed ? (
          <SIcon icon={appIcons.checkCircle} iconStyle="fill" size={20} color={cssColor(p.ok)} />
        ) : (
          <SIconButton
            data-key={`add-${name}`}
            icon={appIcons.add}
            tooltip="Add"
            size={TOUCH}
            onPressed={() => state._add(name)}
          />
        )}
      </div>
    </div>
  );
}
