import { CaretDown } from '@phosphor-icons/react';
import { UnitSet } from 'sim_engine';
import { useRef, useState } from 'react';
import { useStore } from 'zustand';
import { unitSetProvider } from '../state/unit_set_controller';
import { SIcon, appIcons } from './kit/icons';
import { SMenuDivider, SMenuHeader, SMenuItem, showSMenu } from './kit/overlays';
import { SType } from './kit/tokens';

/** The menu value of "Units of Measure…", which no set name can equal. */
const UNITS_ENTRY = '\u0000units';
const MENU_WIDTH = 236;
/** Built-in sets, then the stored user sets, then the current set when it is a user set not among them. */
export function unitSetList(current: UnitSet, userSets: readonly UnitSet[]): UnitSet[] {
  const list = [...UnitSet.builtIns, ...userSets];
  if (current.userDefined && !list.some((s) => s.name === current.name)) list.push(current);
  return list;
}
/** The chip naming the current unit set; it opens the menu of all sets. */
export function UnitSetSelector({ compact = false }: { compact?: boolean }) {
  // The store itself, not the number fields' hook: the top bar comes without the keypad.
  const current = useStore(unitSetProvider);
  const [open, setOpen] = useState(false);
  const chip = useRef<HTMLButtonElement>(null);
  const menu = async () => {
    const list = unitSetList(current, await unitSetProvider.userSets);
    setOpen(true);
    const choice = await showSMenu<string>(
      chip.current!,
      [
        new SMenuHeader('Unit Set'),
        ...list.map((s) => new SMenuItem(s.name, s.name, { checked: s.name === current.name })),
        new SMenuDivider(),
        new SMenuItem(UNITS_ENTRY, 'Units of Measure…', { icon: appIcons.units }),
      ],
      { width: MENU_WIDTH },
    );
    if (!chip.current?.isConnected) return;
    setOpen(false);
    if (choice === undefined) return;
    if (choice === UNITS_ENTRY) {
      // The dialog is code of its own: the chip is on the start page, the dialog seldom opens.
      const { showUnitsOfMeasureDialog } = await import('./units_of_measure_dialog');
      await showUnitsOfMeasureDialog();
      return;
    }
    const set = list.find((s) => s.name === choice);
    if (set !== undefined) await unitSetProvider.select(set);
  };
  return (
    <button
      ref={chip}
      type="button"
      data-key="unit-set-selector"
      aria-label={`Unit set ${current.name}`}
      aria-expanded={open}
      className="s-unit-selector s-hit s-focus"
      data-open={open}
      onClick={() => void menu()}
      style={{
        height: compact ? 36 : 40,
        padding: compact ? '0 8px' : '0 8px 0 12px',
        gap: compact ? 6 : 8,
      }}
    >
      <SIcon icon={appIcons.units} size={compact ? 16 : 18} color="var(--sim-text-secondary)" />
      <span
        className="s-ellipsis"
        style={{ ...SType.label.withWeight(600).css(), color: 'var(--sim-text)' }}
      >
        {current.name}
      </span>
      {!compact && (
        <SIcon
          icon={CaretDown}
          size={14}
          color="var(--sim-text-secondary)"
          style={{
            marginLeft: -4,
            transform: open ? 'rotate(180deg)' : undefined,
            transition: 'transform 140ms',
          }}
        />
      )}
    </button>
  );
}
