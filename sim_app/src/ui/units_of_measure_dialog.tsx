/*
 * Lets the user choose the current unit set and, when that set is their own, rename it, delete it
 * or change its units. unitSetProvider holds the current set: the dialog body subscribes to it,
 * sends edits to it and redraws from the set that comes back, so no draft is kept here. The stored
 * user sets arrive through a promise and go with the current set into unitSetList, which gives the
 * rows at the left. Built-in sets can be selected and copied; the body blocks their editing by
 * leaving out the handlers.
 */
import { CaretUpDown, Copy, Lock, PencilSimple } from '@phosphor-icons/react';
import { Quantity, UnitSet, Units } from 'sim_engine';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { unitSetProvider } from '../state/unit_set_controller';
import { SButton, SListRow, SPanel, SText, activateOnKey } from './kit/basics';
import { SButtonVariant } from './kit/enums';
import { SIcon } from './kit/icons';
import { showSDialog, showSPicker, showSTextPrompt, showToast } from './kit/overlays';
import { SType, cssColor } from './kit/tokens';
import { useIsPhone, usePalette } from './theme_root';
import { unitSetList } from './unit_set_selector';

/**
 * These labels win over the split of the name in quantityLabel; volumeFlow, for example, would
 * otherwise read "Volume Flow". A key must equal Quantity.name exactly, because one that matches
 * nothing has no effect and the split label appears instead.
 */
const FIXED_LABELS: ReadonlyMap<string, string> = new Map([
  ['temperatureDifference', 'Delta Temperature'],
  ['pressureDifference', 'Delta Pressure'],
  ['standardGasFlow', 'Std Gas Flow'],
  ['volumeFlow', 'Liquid Volume Flow'],
  ['energyFlow', 'Energy'],
  ['molarEntropy', 'Molar Entropy / Heat Capacity'],
  ['massEntropy', 'Mass Entropy / Heat Capacity'],
  ['heatTransferCoefficient', 'Heat Transfer Coefficient'],
  ['pressureGradient', 'Pressure Gradient'],
]);

/** The display name of a quantity. */
export function quantityLabel(quantity: Quantity): string {
  const fixed = FIXED_LABELS.get(quantity.name);
  if (fixed !== undefined) return fixed;
  // Each capital gets a space before it, then the first letter is raised: "massFlow" becomes "mass
  // Flow" and then "Mass Flow". This relies on a name that is not empty and starts in lower case;
  // a leading capital would leave a space at the front.
  const spaced = quantity.name.replace(/[A-Z]/g, (c) => ` ${c}`);
  return spaced[0].toUpperCase() + spaced.slice(1);
}
/** The stored user sets, read again whenever the current set changes. */
function useUserSets(current: UnitSet): UnitSet[] {
  // Empty until the first read resolves, so the first render lists what unitSetList gives without
  // user sets.
  const [sets, setSets] = useState<UnitSet[]>([]);
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it when the current set changes or
    // the dialog goes away, so a slow earlier read cannot overwrite the result of a later one.
    let live = true;
    void unitSetProvider.userSets.then((s) => live && setSets(s));
    return () => {
      live = false;
    };
  }, [current]);
  return sets;
}
/** Opens the units-of-measure dialog; every change takes effect at once. */
export async function showUnitsOfMeasureDialog(): Promise<void> {
  await showSDialog<void>({
    title: 'Units of Measure',
    width: 760,
    'data-key': 'units-dialog',
    content: <UnitsOfMeasureDialog />,
    // OK only closes and passes no value, since the edits have already gone to the provider.
    actions: (close) => [
      <SButton key="ok" data-key="units-ok" label="OK" onPressed={() => close()} />,
    ],
  });
}

/** The body of the units-of-measure dialog: the sets at the left, the chosen set's units at the right. */
export function UnitsOfMeasureDialog() {
  // The subscription redraws the body whenever the provider holds another set, which is why the
  // handlers below never update local state themselves.
  const current = useStore(unitSetProvider);
  const userSets = useUserSets(current);
  const list = unitSetList(current, userSets);
  const p = usePalette();
  const phone = useIsPhone();
  // A ref and not state, because rename reads it after an await, when the values its closure
  // captured may be out of date.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more
    // in development, and the flag would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The single switch for editing. rename and pickUnit do not test it themselves, so whatever
  // calls them must do so, as the markup below does.
  const own = current.userDefined;

  const rename = async () => {
    const name = await showSTextPrompt({
      title: 'Unit Set Name',
      confirmLabel: 'Rename',
      initial: current.name,
    });
    // Only undefined stops here; an empty text still goes to the provider, whose message then
    // decides.
    if (name === undefined) return;
    const message = await unitSetProvider.rename(name);
    // null means the provider had no objection. The rename stands even if the dialog has closed
    // meanwhile; only the toast is dropped.
    if (message !== null && alive.current) showToast(message, 'error');
  };
  // Offers the units of one quantity by symbol, with the set's present unit passed as the picker's
  // current value.
  const pickUnit = async (q: Quantity) => {
    const units = Units.forQuantity(q);
    const choice = await showSPicker(
      units.map((u) => ({ value: u, label: u.symbol })),
      quantityLabel(q),
      current.get(q),
    );
    // The picker answers with an object around the unit, so undefined can only mean that nothing
    // was chosen. setUnit is given the unit alone, without the quantity.
    if (choice !== undefined) await unitSetProvider.setUnit(choice.value);
  };

  const heading = (text: string) => (
    <SText text={text} style={SType.caption} muted css={{ marginBottom: 8 }} />
  );
  // On a wide screen the two columns stand side by side within 484 pixels (620 less the six
  // deductions) and each panel scrolls by itself; the minHeight of 0 lets the flex children shrink
  // enough for that. On a phone the columns stack, the set list is capped at 220, and the units
  // panel grows to its full length and scrolls with the body.
  return (
    <div
      data-key="units-body"
      style={{
        display: 'flex',
        flexDirection: phone ? 'column' : 'row',
        gap: 20,
        overflowY: 'auto',
        minHeight: 0,
        maxHeight: phone ? undefined : 620 - 20 - 16 - 24 - 12 - 20 - 44,
      }}
    >
      <div
        style={{
          width: phone ? '100%' : 220,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
        }}
      >
        {heading('AVAILABLE UNIT SETS')}
        <SPanel
          border
          css={{
            overflowY: 'auto',
            maxHeight: phone ? 220 : undefined,
            flex: phone ? 'none' : 1,
            padding: '4px 0',
          }}
        >
          {list.map((s) => (
            <SListRow
              key={s.name}
              data-key={`option-${s.name}`}
              title={s.name}
              dense
              selected={s.name === current.name}
              leading={
                <SIcon
                  icon={s.userDefined ? PencilSimple : Lock}
                  size={16}
                  color={cssColor(p.textFaint)}
                />
              }
              onTap={() => void unitSetProvider.select(s)}
            />
          ))}
        </SPanel>
        <div style={{ display: 'flex', gap: 8, marginTop: 8, flex: 'none' }}>
          <SButton
            data-key="units-copy"
            label="Copy"
            icon={Copy}
            variant={SButtonVariant.secondary}
            css={{ flex: 1 }}
            onPressed={() => void unitSetProvider.copy(current)}
          />
          <SButton
            data-key="units-delete"
            label="Delete"
            variant={SButtonVariant.danger}
            css={{ flex: 1 }}
            onPressed={own ? () => void unitSetProvider.deleteUserSet(current.name) : undefined}
          />
        </div>
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, flex: 'none' }}>
          <SText text="Unit Set Name" muted css={{ flex: 'none' }} />
          <div
            data-key="units-name"
            role={own ? 'button' : undefined}
            tabIndex={own ? 0 : undefined}
            aria-disabled={!own}
            onClick={own ? () => void rename() : undefined}
            onKeyDown={(e) => {
              // The handler is attached for built-in sets too, so it must test own. A div with the
              // button role gets no keyboard activation from the browser, hence both keys are
              // handled here.
              if (own && (e.key === 'Enter' || e.key === ' ')) {
                // Without this, Space would also scroll the box around the field.
                e.preventDefault();
                void rename();
              }
            }}
            className={own ? 's-ink s-focus' : undefined}
            style={{
              ...SType.strong.css(),
              flex: 1,
              minWidth: 0,
              height: 40,
              display: 'flex',
              alignItems: 'center',
              padding: '0 12px',
              borderRadius: 6,
              background: 'var(--sim-sunken)',
              color: 'var(--sim-text)',
            }}
          >
            <span className="s-ellipsis">{current.name}</span>
          </div>
        </div>
        <SText
          data-key="units-hint"
          text={
            own
              ? 'Tap a unit to change it.'
              : 'Built-in sets cannot be changed. Tap Copy to make your own.'
          }
          style={SType.small}
          muted
          css={{ marginTop: 8, flex: 'none' }}
        />
        <SText
          text="DISPLAY UNITS"
          style={SType.caption}
          muted
          css={{ marginTop: 8, marginBottom: 4, flex: 'none' }}
        />
        <SPanel
          border
          css={{ overflowY: phone ? 'visible' : 'auto', flex: phone ? 'none' : 1, minHeight: 0 }}
        >
          {Quantity.values
            .filter((q) => q !== Quantity.dimensionless)
            .map((q) => (
              <div
                key={q.name}
                data-key={`units-${q.name}`}
                role={own ? 'button' : undefined}
                tabIndex={own ? 0 : undefined}
                onClick={own ? () => void pickUnit(q) : undefined}
                onKeyDown={activateOnKey(own ? () => void pickUnit(q) : undefined)}
                className={own ? 's-ink s-focus' : undefined}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  padding: '8px 12px',
                  borderBottom: '1px solid var(--sim-border)',
                  minHeight: 44,
                  color: 'var(--sim-text)',
                }}
              >
                <span className="s-ellipsis" style={{ ...SType.body.css(), flex: 1 }}>
                  {quantityLabel(q)}
                </span>
                <span
                  data-key={`units-${q.name}-unit`}
                  style={{
                    ...SType.strong.css(),
                    color: cssColor(own ? p.accentText : p.text),
                    whiteSpace: 'nowrap',
                  }}
                >
                  {current.get(q).symbol}
                </span>
                {own && (
                  <SIcon
                    icon={CaretUpDown}
                    size={16}
                    color={cssColor(p.textFaint)}
                    style={{ marginLeft: 4 }}
                  />
                )}
              </div>
            ))}
        </SPanel>
      </div>
    </div>
  );
}
