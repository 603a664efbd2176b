/**
 * The fluid-package editor's tabs that write the stored package at once:
 * stability test, phase order and tabular liquid viscosity. Each change is
 * one controller edit (one undo step; a solve follows while active).
 */
import { type ReactNode, createContext, useContext } from 'react';
import { PhaseOrderMethod, PhaseOrderSettings, Quantity, StabilityTestMethod } from 'sim_engine';
import type { PropertyPackage, ViscosityPoint } from 'sim_engine';
import { caseProvider } from '../state/app_providers';
import type { CaseController } from '../state/case_controller';
import { SCheck, SButton, SIconButton, SOptionGroup, SPanel, SText } from '../ui/kit/basics';
import { SButtonVariant } from '../ui/kit/enums';
import { appIcons } from '../ui/kit/icons';
import { showSPicker } from '../ui/kit/overlays';
import { SType } from '../ui/kit/tokens';
import { NumberField } from '../ui/number_entry';
import { useOpenCase } from '../ui/open_case';
import { newTabularPoint, stabBoxes, stabTick, tabularEntry } from './fluid_package_tabs_model';
import type { StabFlag } from './fluid_package_tabs_model';

/**
 * Upper limit on the lines of a note; the longer texts below need several lines on a narrow
 * screen.
 */
const NOTE_LINES = 6;

/** A muted section caption, shown as written. */
export function _heading(text: string): ReactNode {
  // The key is the text itself, so headings under one parent need different texts.
  return (
    <SText
      key={`h-${text}`}
      text={text}
      style={SType.caption}
      muted
      css={{ margin: '16px 0 8px' }}
    />
  );
}

export function _note(text: string): ReactNode {
  // The key uses only the first 24 characters, so notes under the same parent must differ within
  // them. The two on the stability page do: one begins "With this on", the other "Trials start".
  return (
    <SText
      key={`n-${text.slice(0, 24)}`}
      text={text}
      style={SType.small}
      muted
      maxLines={NOTE_LINES}
      css={{ marginTop: 8 }}
    />
  );
}

export function _noPackage(): ReactNode {
  return (
    <div
      data-key="fp-no-package"
      style={{ display: 'flex', justifyContent: 'center', padding: 32 }}
    >
      <SText text="Set up the fluid package first." muted />
    </div>
  );
}

/** The stored package of that name in the open case, or null. */
export function _pp(cases: CaseController, name: string): PropertyPackage | null {
  // Null covers both cases, no open case and no package of that name; the pages answer either one
  // with the placeholder.
  return cases.state?.simCase.packages.get(name) ?? null;
}

/** One controller edit of the stored package of that name. */
export function _edit(
  cases: CaseController,
  name: string,
  change: (pkg: PropertyPackage) => void,
): void {
  // The package is looked up again inside the edit, so the change applies to the case that the
  // controller hands over and not to an object captured at render time. An unknown name throws, so
  // callers that may have lost the package check with _pp first.
  cases.edit((simCase) => {
    const pkg = simCase.packages.get(name);
    if (pkg === undefined) throw new Error(`No fluid package ${name}`);
    change(pkg);
  });
}

/** The controller the tabs read and write: the app's, unless a screen over another provides its own. */
export const FluidPackageCases = createContext<CaseController>(caseProvider);

interface PageProps {
  readonly name: string;
}

/**
 * The const assertions keep the values as the literal types 2 and 3, so a choice can be passed on
 * as maxPhases without widening to number.
 */
const MAX_PHASES = [
  { value: 2 as const, label: '2', subtitle: 'Vapour and one liquid: no free-water phase forms' },
  { value: 3 as const, label: '3', subtitle: 'Vapour, liquid and free water (aqueous)' },
];
/**
 * Choosing an entry writes only the method. User can also be reached without choosing it here,
 * since ticking a box under another method goes through stabTick, which may switch to it.
 */
const STAB_METHODS = [
  {
    value: StabilityTestMethod.none,
    label: 'None',
    subtitle: 'No stability test: a feed the K-values do not split is single phase',
  },
  {
    value: StabilityTestMethod.low,
    label: 'Low',
    subtitle: "Wilson's equation and deleted phases (default)",
  },
  {
    value: StabilityTestMethod.medium,
    label: 'Medium',
    subtitle:
      'Low, plus average of existing phases, ideal gas, water, and the lightest and heaviest components',
  },
  {
    value: StabilityTestMethod.all,
    label: 'All',
    subtitle: 'Every trial phase and every component',
  },
  { value: StabilityTestMethod.user, label: 'User', subtitle: 'The boxes ticked below' },
];
/**
 * The flag is the field that stabBoxes reports and stabTick changes. The label is shown and also
 * forms the row's data-key, such as "fp-stab-Deleted", so rewording a label changes that key too.
 */
const STAB_FLAGS: readonly { flag: StabFlag; label: string }[] = [
  { flag: 'userDeleted', label: 'Deleted' },
  { flag: 'userAverage', label: 'Average of Existing' },
  { flag: 'userIdealGas', label: 'Ideal Gas' },
  { flag: 'userWilson', label: "Wilson's equation" },
];
const VLLE_NOTE =
  'With this on, every flash also looks for a second liquid of any composition (for example a glycol or amine solution, or water with dissolved gas) and solves three phases when it splits. Off by default so existing cases keep their results.';
const TRIAL_NOTE =
  "Trials start a Michelsen tangent-plane test before a feed is called single phase. Wilson's equation: vapour-like and liquid-like trials; Ideal Gas: the feed's fugacities as an ideal gas; a component: a nearly pure trial of it. Deleted and Average of Existing start the search for a third phase; here the only third phase is free water, so they do not change results.";

/** Check rows apart by a fingertip's reach. */
const CHECK_ROW_HEIGHT = 48;

/**
 * Takes its props from SCheck's own parameter type and passes them all through, so an undefined
 * onChanged or a data-key reaches the check unchanged.
 */
function SpacedCheck(props: Parameters<typeof SCheck>[0]) {
  return (
    <div style={{ minHeight: CHECK_ROW_HEIGHT, display: 'flex', alignItems: 'center' }}>
      <SCheck {...props} />
    </div>
  );
}

const pageStyle = { padding: '0 16px 16px', maxWidth: 640 } as const;

/**
 * Draws the stored settings and replaces them as a whole on each change; there is no local draft.
 * The full VLLE check gets a handler only while maxPhases is above 2, because a second liquid
 * beside free water needs a third phase.
 */
export function FpStabTestPage({ name }: PageProps) {
  const cases = useContext(FluidPackageCases);
  // Both hooks run before the early return below, so their order stays the same when the package
  // appears or disappears between renders.
  useOpenCase(cases);
  const pkg = _pp(cases, name);
  if (pkg === null) return _noPackage();
  const s = pkg.stabilityTest;
  const names = pkg.compounds.map((c) => c.name);
  // Runs parallel to names: the same index means the same compound, so both lists must come from
  // pkg.compounds in the same order.
  const tb = pkg.compounds.map((c) => c.tb);
  // The ticks are drawn from this result and not from the user fields of the settings, so the
  // boxes can also show what a method other than User implies.
  const shown = stabBoxes(s, names, tb);
  // With None the boxes receive no handler, so a tick cannot start a change of method; another
  // method has to be chosen first.
  const none = s.method === StabilityTestMethod.none;
  // Takes complete settings built from the ones read in this render, by copyWith or stabTick, and
  // stores them in one edit. A tick that changes both the method and a box is therefore undone in
  // one step.
  const write = (next: typeof s) => _edit(cases, name, (p) => (p.stabilityTest = next));
  return (
    <div data-key={`fp-stab-${name}`} style={pageStyle}>
      {_heading('STABILITY TEST PARAMETERS')}
      {_heading('Maximum Phases Allowed')}
      <SOptionGroup
        options={MAX_PHASES}
        selected={s.maxPhases}
        onChanged={(v) => write(s.copyWith({ maxPhases: v }))}
        keyPrefix="fp-maxphases-"
      />
      <SpacedCheck
        data-key="fp-stab-vlle"
        label="Liquid-liquid split (full VLLE)"
        value={s.liquidLiquid}
        onChanged={s.maxPhases > 2 ? (v) => write(s.copyWith({ liquidLiquid: v })) : undefined}
      />
      {_note(VLLE_NOTE)}
      {_heading('Method')}
      <SOptionGroup
        options={STAB_METHODS}
        selected={s.method}
        onChanged={(m) => write(s.copyWith({ method: m }))}
        keyPrefix="fp-stab-method-"
      />
      {_heading('PHASES TO INITIATE TEST')}
      {STAB_FLAGS.map(({ flag, label }) => (
        <SpacedCheck
          key={flag}
          data-key={`fp-stab-${label}`}
          label={label}
          value={shown[flag]}
          onChanged={none ? undefined : (v) => write(stabTick(s, names, tb, { flag }, v))}
        />
      ))}
      {_heading('COMPS TO INITIATE TEST')}
      {names.map((c) => (
        <SpacedCheck
          key={c}
          data-key={`fp-stab-${c}`}
          label={c}
          value={shown.components.has(c)}
          onChanged={none ? undefined : (v) => write(stabTick(s, names, tb, { component: c }, v))}
        />
      ))}
      {_note(TRIAL_NOTE)}
    </div>
  );
}

/**
 * The second choice also reveals the list of primary components further down the page.
 */
const ORDER_METHODS = [
  {
    value: PhaseOrderMethod.typeAndDensity,
    label: 'Phase Type and Density',
    subtitle: 'Liquid phases ordered by type, then density (default)',
  },
  {
    value: PhaseOrderMethod.userPrimary,
    label: 'User Specified Primary Components',
    subtitle: 'The phase rich in the primary components goes in the first liquid slot',
  },
];
const ORDER_NOTE =
  'The phase order matters mainly in dynamics, to keep each liquid in its slot. Here the second liquid is always free water (the aqueous slot), so phases are already ordered by type; the setting is kept with the case and does not change results.';

/**
 * The component list appears only under the user-specified method, but the primary set is read
 * from the stored order and passed along under either one.
 */
export function FpPhaseOrderPage({ name }: PageProps) {
  const cases = useContext(FluidPackageCases);
  useOpenCase(cases);
  const pkg = _pp(cases, name);
  if (pkg === null) return _noPackage();
  const order = pkg.phaseOrder;
  // The setting is replaced as a whole, so both parts are given each time: a change of method
  // passes the present primary set, and a tick passes the present method. Leaving one out would
  // lose it.
  const write = (method: PhaseOrderMethod, primary: Iterable<string>) =>
    _edit(cases, name, (p) => (p.phaseOrder = new PhaseOrderSettings(method, primary)));
  return (
    <div data-key={`fp-order-${name}`} style={pageStyle}>
      {_heading('PHASE ORDER')}
      <SOptionGroup
        options={ORDER_METHODS}
        selected={order.method}
        onChanged={(m) => write(m, order.primary)}
        keyPrefix="fp-order-"
      />
      {order.method === PhaseOrderMethod.userPrimary && (
        <>
          {_heading('PRIMARY PHASE COMPONENTS')}
          {pkg.compounds.map(({ name: c }) => (
            <SpacedCheck
              key={c}
              data-key={`fp-primary-${c}`}
              label={c}
              value={order.primary.has(c)}
              onChanged={(v) => {
                // Copied first, because order.primary belongs to the stored package and changing
                // it in place would bypass the controller's edit and its undo step.
                const next = new Set(order.primary);
                // From a set holding only Methane, ticking Water gives Methane and Water;
                // unticking Methane after that leaves Water alone.
                if (v) next.add(c);
                else next.delete(c);
                // The method passed here is the user-specified one, since these rows are drawn
                // under no other.
                write(order.method, next);
              }}
            />
          ))}
        </>
      )}
      {_note(ORDER_NOTE)}
    </div>
  );
}

/**
 * Two unknowns, A and B, need points at two different temperatures, so a single point can give
 * only a constant.
 */
const TABULAR_NOTE =
  'Data for a component replace its liquid viscosity from the package: the points are fitted to ln μ = A + B/T (one point: a constant).';

/**
 * A component has a panel exactly while the package holds data for it, and the panels follow the
 * order of that map, not of the package's compounds. Adding, changing and deleting points all go
 * through store, which takes the component's full new list of points. Add Point appends one; after
 * a highest point of 300 K, the next is at 320 K.
 */
export function FpTabularPage({ name }: PageProps) {
  const cases = useContext(FluidPackageCases);
  useOpenCase(cases);
  const pkg = _pp(cases, name);
  if (pkg === null) return _noPackage();
  const data = pkg.transport.tabularLiquidViscosity;
  // An empty list is stored as null, which clears the component's data. The panel's delete button
  // passes an empty list, and deleting the last remaining point ends in the same place, so no
  // panel is left without rows.
  const store = (c: string, points: readonly ViscosityPoint[]) =>
    _edit(cases, name, (p) =>
      p.transport.setTabularLiquidViscosity(c, points.length === 0 ? null : points),
    );
  // Runs across a wait for the picker, during which the case can change; what was read before the
  // wait is used only to build the choices.
  const addComponent = async () => {
    // Components that already have data are left out, since storing a first point for one would
    // replace its existing list.
    const free = pkg.compounds.map((c) => c.name).filter((c) => !data.has(c));
    // With data for each compound, or with no compounds, there is nothing to offer, so no empty
    // picker opens.
    if (free.length === 0) return;
    const choice = await showSPicker(
      free.map((c) => ({ value: c, label: c })),
      'Component',
    );
    // The picker gave no choice, so nothing is stored and no undo step is made.
    if (choice === undefined) return;
    // Read again after the wait, because the pkg of this render may no longer be the stored one.
    const current = _pp(cases, name);
    // Without this check, a package that disappeared while the picker was open would make the edit
    // throw.
    if (current === null) return;
    // The empty list says that there are no earlier points to continue from; the new panel starts
    // with this single row.
    store(choice.value, [newTabularPoint(current, choice.value, [])]);
  };
  // Rows are keyed by position because a temperature can be edited and need not be unique. After
  // the first of three points is deleted, the former second point takes position 0 and its fields
  // receive the new values as props.
  return (
    <div data-key={`fp-tabular-${name}`} style={pageStyle}>
      {_heading('LIQUID VISCOSITY')}
      {_note(TABULAR_NOTE)}
      {[...data].map(([c, points]) => (
        <SPanel key={c} data-key={`fp-tab-${c}`} border padding={12} css={{ marginTop: 12 }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <SText text={c} style={SType.label.withWeight(600)} css={{ flex: 1 }} maxLines={1} />
            <SIconButton
              data-key={`fp-tab-delete-${c}`}
              icon={appIcons.delete}
              tooltip={`Remove ${c} data`}
              size={44}
              onPressed={() => store(c, [])}
            />
          </div>
          {points.map(([t, mu], i) => (
            <div
              key={i}
              style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}
            >
              <div style={{ flex: '1 1 220px', minWidth: 0 }}>
                <NumberField
                  data-key={`fp-tab-${c}-t${i}`}
                  label="Temperature"
                  quantity={Quantity.temperature}
                  value={t}
                  userSpecified
                  onChanged={(v) => {
                    // A point is a pair of temperature and viscosity, so column 0 is the
                    // temperature; editing the second row's temperature passes row 1 and column 0.
                    const next = tabularEntry(points, i, 0, v);
                    // A null result means that there is no list to store, so the stored points
                    // stay as they are and no undo step is added.
                    if (next !== null) store(c, next);
                  }}
                />
              </div>
              <div style={{ flex: '1 1 220px', minWidth: 0 }}>
                <NumberField
                  data-key={`fp-tab-${c}-mu${i}`}
                  label="Viscosity"
                  quantity={Quantity.viscosity}
                  value={mu}
                  userSpecified
                  onChanged={(v) => {
                    // Column 1 is the viscosity of the same pair; the row's temperature is left to
                    // the other field.
                    const next = tabularEntry(points, i, 1, v);
                    if (next !== null) store(c, next);
                  }}
                />
              </div>
              <SIconButton
                data-key={`fp-tab-${c}-del${i}`}
                icon={appIcons.close}
                tooltip="Delete point"
                size={44}
                onPressed={() =>
                  store(
                    c,
                    points.filter((_, n) => n !== i),
                  )
                }
              />
            </div>
          ))}
          <SButton
            data-key={`fp-tab-add-point-${c}`}
            label="Add Point"
            icon={appIcons.add}
            variant={SButtonVariant.secondary}
            compact
            onPressed={() => store(c, [...points, newTabularPoint(pkg, c, points)])}
            css={{ marginTop: 16 }}
          />
        </SPanel>
      ))}
      <SButton
        data-key="fp-tab-add"
        label="Add Component Data"
        icon={appIcons.add}
        variant={SButtonVariant.secondary}
        compact
        onPressed={() => void addComponent()}
        css={{ marginTop: 12 }}
      />
    </div>
  );
}
