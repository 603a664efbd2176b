/**
 * The "Sizing" page of a pipe segment: its length–elevation profile, one
 * table column per section, with the buttons that add, insert, delete,
 * clone and clear sections; and the "Pipe Info" dialog that sets a section's
 * diameters from a nominal size and schedule. Every change is one edit of
 * the pipe, locating its section by the column index of that moment.
 */
import { NOMINAL_PIPE_SIZES, PipeFitting, PipeMaterial, PipeSchedule, Quantity } from 'sim_engine';
import type { PipeSection } from 'sim_engine';
import { useState } from 'react';
import { SButton, SPanel, SText, activateOnKey } from '../ui/kit/basics';
import { SButtonVariant } from '../ui/kit/enums';
import { appIcons, SIcon } from '../ui/kit/icons';
import { SSegmented } from '../ui/kit/navigation';
import { showSDialog, showSPicker } from '../ui/kit/overlays';
import { SType } from '../ui/kit/tokens';
import { NumberCell, NumberField, useDisplayUnit } from '../ui/number_entry';
import { formatNumber, toDisplay } from '../ui/number_format';
import { CentredText } from './page_texts';
import { ParamHeading } from './parameters/parameters_page';
import { PickCell, SideScroll, editPipe, entry, usePipe, type Options } from './pipe_controls';
import {
  FITTINGS_DEFAULT,
  FITTINGS_MAX,
  FITTINGS_MIN,
  INCREMENTS_DEFAULT,
  INCREMENTS_MAX,
  INCREMENTS_MIN,
  MESSAGE_CONDUCTIVITY,
  MESSAGE_DIAMETER,
  MESSAGE_LENGTH,
  MESSAGE_ROUGHNESS,
  WALL_CONDUCTIVITY_DEFAULT,
  type Problem,
  type ScheduleChoice,
  anyNumber,
  applySchedule,
  clampSelection,
  equivalentLength,
  fresh,
  notNegative,
  positive,
  scheduleText,
  setInnerDiameter,
  setMaterial,
  wholeCount,
} from './pipe_views';
import { WorksheetNumber, type WorksheetRow, WorksheetTable } from './worksheet_table';

/**
 * Passed to the table as its column widths, in pixels. The choice cells take their width from
 * `CELL_WIDTH`: 108 - 4 = 104, and the outer diameter cell narrows its number by another 4 to make
 * up for its own margin of 2 on either side.
 */
const LABEL_WIDTH = 200;
const CELL_WIDTH = 108;
/** The cell inside its column, as the table sizes its own number cells. */
const CHOICE_WIDTH = CELL_WIDTH - 4;
/**
 * Wide enough to be set apart from the table's widths: it sizes only the "Pipe Info" dialog.
 */
const DIALOG_WIDTH = 560;
/** The size list scrolls within this height, so the dialog stays within 720 px. */
const SIZE_LIST_MAX_HEIGHT = 300;

/**
 * Takes the table's place while the pipe has no sections. It names the append button, so the two
 * labels have to change together.
 */
export const NO_SECTION_TEXT =
  'No segment yet. Tap Append Segment, then give its length and diameter.';

/**
 * Pairs of member and label, built once since the members are fixed. `MATERIALS` serves both the
 * table's material cells and the picker inside the dialog.
 */
const FITTINGS: Options<PipeFitting> = PipeFitting.values.map((f) => [f, f.label]);
const MATERIALS: Options<PipeMaterial> = PipeMaterial.values.map((m) => [m, m.label]);

/** Opens the dialog for a section; its choice, or nothing when it is closed otherwise. */
export function openScheduleDialog(section: PipeSection): Promise<ScheduleChoice | undefined> {
  // The promise settles with whatever `close` is given. "Specify" passes a choice and "Cancel"
  // passes nothing, so the caller has to treat undefined as "leave the section alone".
  return showSDialog<ScheduleChoice>({
    title: 'Pipe Info',
    width: DIALOG_WIDTH,
    'data-key': 'schedule-dialog',
    content: (close) => <ScheduleDialog section={section} close={close} />,
  });
}

/** The Sizing page of the pipe segment of that name. */
export function PipeSizingPage({ name }: { name: string }) {
  // Both hooks run before the null return, so their order holds when the pipe disappears between
  // two renders.
  const pipe = usePipe(name);
  const [picked, setPicked] = useState(0);
  if (pipe === null) return null;
  const sections = pipe.sections;
  const count = sections.length;
  // The picked index can outlive its section: with three sections and index 2 picked, a delete
  // leaves only indexes 0 and 1. Setting state while rendering is allowed by React for the
  // component's own state, and the comparison below keeps it from looping once the two values
  // agree.
  const selected = clampSelection(picked, count);
  // The clamp is kept, so that a later action starts from the section shown as selected.
  if (selected !== picked) setPicked(selected);
  // The one way this page changes the pipe. The change gets the pipe to alter and should work on
  // that argument, not on the `sections` captured by this render.
  const edit = (change: Parameters<typeof editPipe>[1]) => editPipe(name, change);
  /** A change of the section in column `i` as it is when the change runs. */
  const at = (i: number, change: (s: PipeSection) => void) =>
    edit((p) => {
      // Looks the section up again when the change runs, since the list may have changed since the
      // cell was drawn. If column `i` no longer exists, the change does nothing.
      const s = p.sections[i];
      if (s !== undefined) change(s);
    });
  // Builds a number cell for column `i`. A null value gives an empty cell that is never marked as
  // specified by the user, whatever the flag says. A null `apply` leaves out `onChanged`, as for
  // the equivalent length of a fitting, which is computed. Labels count from 1 and keys from 0:
  // the first length cell is "Segment 1 length" with the key "pipe-length-0".
  const number = (
    i: number,
    ending: string,
    quantity: Quantity,
    value: number | null,
    userSpecified: boolean,
    key: string,
    apply: ((s: PipeSection, v: number | null) => void) | null,
    problem: Problem = anyNumber,
  ) =>
    new WorksheetNumber({
      label: `Segment ${i + 1}${ending}`,
      quantity,
      value: value ?? undefined,
      userSpecified: userSpecified && value !== null,
      key: `${key}${i}`,
      ...(apply === null ? {} : { onChanged: entry(problem, (v) => at(i, (s) => apply(s, v))) }),
    });
  // The dialog works on the section as drawn, but its choice is applied through `at`, to whatever
  // stands in column `i` when the dialog closes. Without a choice there is no edit at all.
  const pickSchedule = async (i: number, section: PipeSection) => {
    const choice = await openScheduleDialog(section);
    if (choice !== undefined) at(i, (s) => void applySchedule(s, choice));
  };

  // Each row gives one cell per section, in section order, so cells and columns line up. The
  // fitting decides two rows: a plain pipe has an editable length and no fitting count, while
  // other fittings show a computed equivalent length and an editable count. An emptied cell
  // differs by row: length goes back to null, elevation change to 0, roughness to that of the
  // material, and wall conductivity, increments and fitting count to their defaults. Counts also
  // pass through `wholeCount` with their limits, because the cell itself accepts any number.
  const rows: WorksheetRow[] = [
    {
      label: 'Fitting/Pipe',
      cells: sections.map((s, i) => (
        <PickCell
          title="Fitting/Pipe"
          value={s.fitting}
          options={FITTINGS}
          onChanged={(f) => at(i, (t) => void (t.fitting = f))}
          width={CHOICE_WIDTH}
          data-key={`pipe-fitting-${i}`}
        />
      )),
    },
    {
      label: 'Length/Equivalent Length',
      quantity: Quantity.length,
      cells: sections.map((s, i) =>
        s.fitting === PipeFitting.pipe
          ? number(
              i,
              ' length',
              Quantity.length,
              s.length,
              true,
              'pipe-length-',
              (t, v) => void (t.length = v),
              positive(MESSAGE_LENGTH),
            )
          : number(i, ' length', Quantity.length, equivalentLength(s), false, 'pipe-length-', null),
      ),
    },
    {
      label: 'Elevation Change',
      quantity: Quantity.length,
      cells: sections.map((s, i) =>
        number(
          i,
          ' elevation change',
          Quantity.length,
          s.elevationChange,
          true,
          'pipe-elev-',
          (t, v) => void (t.elevationChange = v ?? 0),
        ),
      ),
    },
    {
      label: 'Outer Diameter',
      quantity: Quantity.length,
      cells: sections.map((s, i) => (
        <OuterCell
          section={s}
          index={i}
          onTap={() => void pickSchedule(i, s)}
          data-key={`pipe-od-${i}`}
        />
      )),
    },
    {
      label: 'Inner Diameter',
      quantity: Quantity.length,
      cells: sections.map((s, i) =>
        number(
          i,
          ' inner diameter',
          Quantity.length,
          s.innerDiameter,
          true,
          'pipe-id-',
          setInnerDiameter,
          positive(MESSAGE_DIAMETER),
        ),
      ),
    },
    {
      label: 'Schedule / Nominal Size',
      cells: sections.map((s) => (
        <SText
          text={scheduleText(s)}
          muted
          maxLines={1}
          align="end"
          css={{ width: CHOICE_WIDTH, padding: '0 8px', boxSizing: 'border-box' }}
        />
      )),
    },
    {
      label: 'Material',
      cells: sections.map((s, i) => (
        <PickCell
          title="Material"
          value={s.material}
          options={MATERIALS}
          onChanged={(m) => at(i, (t) => setMaterial(t, m))}
          width={CHOICE_WIDTH}
          data-key={`pipe-material-${i}`}
        />
      )),
    },
    {
      label: 'Roughness',
      quantity: Quantity.length,
      cells: sections.map((s, i) =>
        number(
          i,
          ' roughness',
          Quantity.length,
          s.roughness,
          true,
          'pipe-rough-',
          (t, v) => void (t.roughness = v ?? t.material.roughness),
          notNegative(MESSAGE_ROUGHNESS),
        ),
      ),
    },
    {
      label: 'Pipe Wall Conductivity',
      quantity: Quantity.thermalConductivity,
      cells: sections.map((s, i) =>
        number(
          i,
          ' pipe wall conductivity',
          Quantity.thermalConductivity,
          s.wallConductivity,
          true,
          'pipe-wallk-',
          (t, v) => void (t.wallConductivity = v ?? WALL_CONDUCTIVITY_DEFAULT),
          positive(MESSAGE_CONDUCTIVITY),
        ),
      ),
    },
    {
      label: 'Increments',
      cells: sections.map((s, i) =>
        number(
          i,
          ' increments',
          Quantity.dimensionless,
          s.increments,
          true,
          'pipe-inc-',
          (t, v) =>
            void (t.increments =
              v === null ? INCREMENTS_DEFAULT : wholeCount(v, INCREMENTS_MIN, INCREMENTS_MAX)),
        ),
      ),
    },
    {
      label: 'FittingNo',
      cells: sections.map((s, i) =>
        s.fitting === PipeFitting.pipe
          ? null
          : number(
              i,
              ' number of fittings',
              Quantity.dimensionless,
              s.fittingCount,
              true,
              'pipe-fitno-',
              (t, v) =>
                void (t.fittingCount =
                  v === null ? FITTINGS_DEFAULT : wholeCount(v, FITTINGS_MIN, FITTINGS_MAX)),
            ),
      ),
    },
  ];

  // Insert, delete, clone and clear need a section to work on, so they get no action for an empty
  // pipe. Append does not depend on it and is how the first section is made.
  const some = count > 0;
  // A null action leaves the `onPressed` prop out altogether instead of passing an empty handler.
  const button = (label: string, key: string, primary: boolean, action: (() => void) | null) => (
    <SButton
      label={label}
      variant={primary ? SButtonVariant.primary : SButtonVariant.secondary}
      compact
      {...(action === null ? {} : { onPressed: action })}
      data-key={key}
    />
  );
  // The index stays where it is after an insert, a delete or a clone. With Segment 2 selected
  // (index 1), an insert puts the new section at index 1 and moves the old one to Segment 3, so
  // the new one is now selected. A clone goes to index 2 and leaves the original selected.
  return (
    <div
      data-key="pipe-sizing-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <ParamHeading text="LENGTH – ELEVATION PROFILE" />
      {some && (
        <SideScroll padding="4px 16px">
          <SSegmented
            data-key="pipe-segment-select"
            segments={sections.map((_, i) => ({ value: i, label: `Segment ${i + 1}` }))}
            selected={selected}
            onChanged={setPicked}
          />
        </SideScroll>
      )}
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        {some ? (
          <WorksheetTable
            columns={sections.map((_, i) => String(i + 1))}
            rows={rows}
            labelWidth={LABEL_WIDTH}
            cellWidth={CELL_WIDTH}
            data-key="pipe-sections"
          />
        ) : (
          <CentredText text={NO_SECTION_TEXT} />
        )}
      </div>
      <div
        style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '12px 16px', flex: 'none' }}
      >
        {button('Append Segment', 'pipe-append', true, () => {
          // `fresh` is given the pipe being edited, so the new section is made from the state at
          // the time of the edit, not from that of the last render.
          edit((p) => void p.sections.push(fresh(p)));
          setPicked(count + 1);
        })}
        {button(
          'Insert Segment',
          'pipe-insert',
          false,
          some ? () => edit((p) => void p.sections.splice(selected, 0, fresh(p))) : null,
        )}
        {button(
          'Delete Segment',
          'pipe-delete',
          false,
          some ? () => edit((p) => void p.sections.splice(selected, 1)) : null,
        )}
        {button(
          'Clone Segment',
          'pipe-clone',
          false,
          some
            ? () =>
                edit((p) => {
                  // Read from the pipe being edited, and skipped if the index has no section. The
                  // copy matters: putting the same object in twice would make an edit of one
                  // column change the other as well.
                  const s = p.sections[selected];
                  if (s !== undefined) p.sections.splice(selected + 1, 0, s.copy());
                })
            : null,
        )}
        {button(
          'Clear Profile',
          'pipe-clear',
          false,
          some ? () => edit((p) => void (p.sections = [])) : null,
        )}
      </div>
    </div>
  );
}

/** The outer diameter, not typed in: a tap anywhere on the cell opens the schedule dialog. */
function OuterCell({
  section,
  index,
  onTap,
  'data-key': key,
}: {
  /**
   * Used only for its outer diameter; the cell never writes to it.
   */
  section: PipeSection;
  /**
   * Counts from 0; the labels read aloud add 1.
   */
  index: number;
  /**
   * Runs on a click and, through `activateOnKey`, from the keyboard.
   */
  onTap: () => void;
  'data-key': string;
}) {
  // Null becomes undefined, the form in which the number cell takes "no value". The same test
  // decides whether the value is marked as specified, so an unset diameter is not.
  const value = section.outerDiameter ?? undefined;
  return (
    <div
      data-key={key}
      role="button"
      tabIndex={0}
      aria-label={`Segment ${index + 1} outer diameter: pick a nominal size`}
      onClick={onTap}
      onKeyDown={activateOnKey(onTap)}
      className="s-ink s-hit s-focus"
      style={{ borderRadius: 6, background: 'var(--sim-sunken)', margin: 2, flex: 'none' }}
    >
      {/* Read-only inside: the tap belongs to the whole cell. */}
      <div style={{ pointerEvents: 'none' }}>
        <NumberCell
          label={`Segment ${index + 1} outer diameter`}
          quantity={Quantity.length}
          value={value}
          userSpecified={value !== undefined}
          width={CHOICE_WIDTH - 4}
        />
      </div>
    </div>
  );
}

/** `_ScheduleDialog`, the "Pipe Info" dialog: material, wall, schedule and nominal size, applied only by "Specify". */
function ScheduleDialog({
  section,
  close,
}: {
  /**
   * Supplies the starting values only. The choices live in local state, so closing without
   * "Specify" leaves the section as it was.
   */
  section: PipeSection;
  /**
   * Called with a choice to accept, or with nothing to cancel.
   */
  close: (result?: ScheduleChoice) => void;
}) {
  // A section that has no schedule yet starts at schedule 40, so the size list has something to
  // show from the beginning.
  const [_schedule, setSchedule] = useState(section.schedule ?? PipeSchedule.schedule40);
  // May be null, in which case no row is marked and "Specify" has no handler until a size is
  // picked.
  const [_nominal, setNominal] = useState<string | null>(section.nominalSize);
  // Also drives the read-only roughness in the dialog, which follows the picked material and not
  // the roughness stored in the section.
  const [_material, setMaterialChoice] = useState(section.material);
  // Independent of the material: picking another one leaves this value as it is. Emptying the
  // field sets the default, so the choice handed back has a number here.
  const [_wallK, setWallK] = useState(section.wallConductivity);
  const unit = useDisplayUnit(Quantity.length);
  // Formats a length in the user's display unit with its symbol, for the outer and inner columns
  // of the size list.
  const shown = (m: number) => `${formatNumber(toDisplay(m, unit))} ${unit.symbol}`;
  // Pairs every nominal size with its diameters in the chosen schedule and drops the sizes that
  // schedule does not have. The `d!` in the list below relies on this filter. The rows are worked
  // out on each render, so switching the schedule refreshes them.
  const rows = NOMINAL_PIPE_SIZES.map((s) => s.nominalSize)
    .map((size) => [size, _schedule.diameters(size)] as const)
    .filter(([, d]) => d !== null);
  // Switching the schedule keeps the picked size, which the new schedule may lack. Then no row is
  // marked and "Specify" is held back until another size is picked or a schedule that has it is
  // chosen again.
  const canSpecify = _nominal !== null && _schedule.diameters(_nominal) !== null;
  // Hands back the four choices together and changes nothing itself; `pickSchedule` applies them
  // to the section as a single edit. Neither the roughness nor the diameters are part of the
  // choice.
  const specify = () => {
    if (_nominal !== null && canSpecify) {
      close({ schedule: _schedule, nominal: _nominal, material: _material, wallK: _wallK });
    }
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0, overflowY: 'auto' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 52 }}>
        <SText text="Pipe Material" muted css={{ flex: '1 1 0' }} />
        <SButton
          label={_material.label}
          compact
          variant={SButtonVariant.secondary}
          onPressed={() => void pickMaterial(_material, setMaterialChoice)}
          data-key="schedule-material"
        />
      </div>
      <NumberField
        label="Pipe Wall Conductivity"
        quantity={Quantity.thermalConductivity}
        value={_wallK}
        userSpecified
        onChanged={entry(positive(MESSAGE_CONDUCTIVITY), (v) =>
          setWallK(v ?? WALL_CONDUCTIVITY_DEFAULT),
        )}
        data-key="schedule-wallk"
      />
      <NumberField
        label="Roughness"
        quantity={Quantity.length}
        value={_material.roughness}
        userSpecified={false}
      />
      <SideScroll padding="12px 0 8px">
        <SSegmented
          data-key="schedule-pick"
          segments={PipeSchedule.values.map((s) => ({ value: s, label: s.label }))}
          selected={_schedule}
          onChanged={setSchedule}
        />
      </SideScroll>
      <div style={{ display: 'flex', gap: 8, padding: '4px 20px 4px 12px', flex: 'none' }}>
        <SText text="Nominal Diameter" style={SType.small} muted css={{ flex: '1 1 0' }} />
        <SText text="Outer" style={SType.small} muted align="end" css={{ width: 84 }} />
        <SText text="Inner" style={SType.small} muted align="end" css={{ width: 84 }} />
      </div>
      <SPanel border padding="0" css={{ flex: '1 1 auto', minHeight: 132 }}>
        <div
          role="listbox"
          aria-label="Nominal Diameter"
          style={{ maxHeight: SIZE_LIST_MAX_HEIGHT, overflowY: 'auto', padding: '4px 0' }}
        >
          {rows.map(([size, d]) => {
            // Compares the size's name, not its position, because the rows differ from one
            // schedule to the next.
            const on = size === _nominal;
            // Only marks the size. It is shared by click and keyboard, and the dialog stays open
            // until "Specify" or "Cancel".
            const pick = () => setNominal(size);
            return (
              <div
                key={size}
                role="option"
                aria-selected={on}
                tabIndex={0}
                data-key={`nominal-${size}`}
                onClick={pick}
                onKeyDown={activateOnKey(pick)}
                className="s-ink s-focus"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  minHeight: 44,
                  padding: '0 12px',
                  margin: '0 4px',
                  borderRadius: 8,
                  background: on ? 'var(--sim-accent-soft)' : 'transparent',
                }}
              >
                <SText
                  text={`${size} in`}
                  style={on ? SType.strong : SType.body}
                  css={{ flex: '1 1 0', color: on ? 'var(--sim-accent)' : 'var(--sim-text)' }}
                />
                <SText
                  text={shown(d!.outer)}
                  style={SType.bodyTabular}
                  muted
                  align="end"
                  css={{ width: 84 }}
                />
                <SText
                  text={shown(d!.inner)}
                  style={SType.bodyTabular}
                  align="end"
                  css={{ width: 84 }}
                />
                <div style={{ width: 18, flex: 'none', display: 'flex' }}>
                  {on && <SIcon icon={appIcons.check} size={18} color="var(--sim-accent)" />}
                </div>
              </div>
            );
          })}
        </div>
      </SPanel>
      <div
        style={{
          display: 'flex',
          justifyContent: 'flex-end',
          flexWrap: 'wrap',
          gap: 8,
          marginTop: 16,
          flex: 'none',
        }}
      >
        <SButton
          label="Cancel"
          variant={SButtonVariant.ghost}
          onPressed={() => close()}
          data-key="schedule-cancel"
        />
        <SButton
          label="Specify"
          {...(canSpecify ? { onPressed: specify } : {})}
          data-key="schedule-specify"
        />
      </div>
    </div>
  );
}

/**
 * Opens a second picker over the same materials as the table and reports the answer through `set`,
 * which here updates only the dialog's own state.
 */
async function pickMaterial(current: PipeMaterial, set: (m: PipeMaterial) => void): Promise<void> {
  const picked = await showSPicker(
    MATERIALS.map(([value, label]) => ({ value, label })),
    'Pipe Material',
    current,
  );
  // The picker returns the chosen option object, hence `.value`. Undefined means that nothing was
  // picked, and the current material stays.
  if (picked !== undefined) set(picked.value);
}

export { ScheduleDialog as _ScheduleDialog };
