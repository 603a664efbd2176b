/**
 * The pipe segment pages of plain fields: "Heat Transfer" (how the heat
 * transfer is given, with its values and the calculated heat loss),
 * "Calculation" (what the last solve found, the search limit and one
 * increments value for every section) and "Emulsions" (the oil–water
 * viscosity model and the inlet's liquid). Each reads the pipe afresh on
 * every redraw and writes every change as one edit of the pipe.
 */
import {
  AmbientMedium,
  EmulsionViscosity,
  GroundType,
  PipeEmulsion,
  PipeInsulation,
  Quantity,
} from 'sim_engine';
import type { PipeHeatTransferMode, PipeHtcEstimate, PipeHtcEstimateOptions } from 'sim_engine';
import { SCheck } from '../ui/kit/basics';
import { SSegmented } from '../ui/kit/navigation';
import { NumberField } from '../ui/number_entry';
import { ParamHeading } from './parameters/parameters_page';
import {
  MutedNote,
  PickRow,
  SideScroll,
  ValueRow,
  editPipe,
  entry,
  usePipe,
  type Options,
} from './pipe_controls';
import {
  BURIED_DEPTH_DEFAULT,
  INCREMENTS_DEFAULT,
  INCREMENTS_MAX,
  INCREMENTS_MIN,
  INVERSION_WATER_CUT_DEFAULT,
  MAX_ITERATIONS_DEFAULT,
  MAX_ITERATIONS_MAX,
  MAX_ITERATIONS_MIN,
  MEDIUM_VELOCITY_DEFAULT,
  MESSAGE_CONDUCTIVITY,
  MESSAGE_DEPTH,
  MESSAGE_HTC,
  MESSAGE_TEMPERATURE,
  MESSAGE_THICKNESS,
  MESSAGE_VELOCITY,
  anyNumber,
  clampFraction,
  commonIncrements,
  continuousPhase,
  finite,
  inletLiquid,
  insulate,
  newEmulsion,
  notNegative,
  positive,
  setMode,
  wholeCount,
  withEstimate,
} from './pipe_views';

/**
 * The order here is the order of the buttons. Each string serves as the button's value and its
 * label, and the page compares the mode against the same literals, so rewording a label means
 * changing the mode itself. The element type rejects a misspelt mode, but it does not notice one
 * left out of the list.
 */
const MODES: readonly PipeHeatTransferMode[] = [
  'Heat Loss',
  'Overall HTC',
  'Segment HTC',
  'Estimate HTC',
];
/**
 * The option lists are pairs of value and label, built once when the module loads. Rows come in
 * the order of each type's own values, and a pick hands back the value itself, not its label.
 */
const INSULATIONS: Options<PipeInsulation> = PipeInsulation.values.map((i) => [i, i.label]);
const MEDIA: Options<AmbientMedium> = AmbientMedium.values.map((m) => [m, m.label]);
const GROUNDS: Options<GroundType> = GroundType.values.map((g) => [g, g.label]);
const METHODS: Options<EmulsionViscosity> = EmulsionViscosity.values.map((m) => [m, m.label]);

/**
 * Shown only while the mode is null. In that state none of the entry fields below the mode buttons
 * are drawn, though a calculated heat loss still appears if the pipe has one.
 */
export const NOTE_NO_MODE =
  'Heat transfer information under specified: choose how the heat transfer is given.';
export const NOTE_CALCULATION =
  'With the product pressure given, the pipe searches for the feed flow (feed flow empty) or the length of the one segment left empty; Max Iterations caps that search. Each segment is marched in its increments (midpoint steps): more increments follow the pressure and temperature profile more closely. Different increments per segment are set on Rating › Sizing.';
/**
 * At φ = 0.2 the four factors are about 1.5 (Einstein), 2.06 (Guth and Simha), 1.77 (Vand) and
 * 1.75 (Brinkman). The boundary belongs to water: with an inversion water cut of 0.5, a cut of
 * exactly 0.5 counts as water continuous. This text also stays on the page while the emulsion is
 * switched off, which is why it describes the two-liquid rule too.
 */
export const NOTE_EMULSION =
  "Below the inversion water cut the oil is continuous with water dispersed in it; at or above it, water is continuous. Liquid viscosity = continuous phase viscosity × μr(φ), φ the dispersed volume fraction. Einstein (1906): 1 + 2.5φ, dilute only. Guth and Simha (1936): 1 + 2.5φ + 14.1φ². Vand (1948): exp(2.5φ / (1 − 0.609φ)). Brinkman (1952): (1 − φ)^−2.5. Off: the two-liquid rule (oil fraction ≥ 0.5: μoil·e^(3.6(1 − oil fraction)); below 0.33: Taylor's rule on water; in between, a blend).";
/**
 * Takes the place of the general emulsion note only once the inlet is solved and still has no
 * water cut. Before that, a missing water cut proves nothing about the number of liquids.
 */
export const NOTE_ONE_LIQUID =
  "The feed has only one liquid phase, so no emulsion forms: the liquid viscosity is that phase's. An emulsion needs oil and free water (turn on Free Water on the feed).";

/**
 * Makes each page its own scroll area, so the parent has to give it a height for the 100% to
 * resolve against. The const assertion keeps 'auto' a literal type, which the style prop requires.
 */
const pageStyle = { overflowY: 'auto', height: '100%', paddingBottom: 16 } as const;

/** The Heat Transfer page of the pipe segment of that name. */
export function PipeHeatTransferPage({ name }: { name: string }) {
  // The hook has to run before the early return below, so that every render calls the same hooks
  // in the same order.
  const pipe = usePipe(name);
  if (pipe === null) return null;
  // The callback type is borrowed from editPipe, so the two cannot drift apart. Changes are
  // written to the pipe passed to the callback, not to the one captured by this render. The void
  // around the assignments further down discards the assigned value, so those callbacks return
  // nothing.
  const edit = (change: Parameters<typeof editPipe>[1]) => editPipe(name, change);
  const mode = pipe.heatTransferMode;
  // Null in the other modes even if the pipe still holds an estimate, so the estimate block is
  // drawn only in its own mode.
  const estimate = mode === 'Estimate HTC' ? pipe.estimate : null;
  // Compared with null rather than tested for truth, so a calculated loss of exactly 0 is still
  // shown. In the Heat Loss mode the row is left out, since the loss is then an input with its own
  // field.
  const calculated = finite(pipe.calculatedHeatLoss);
  // The three coefficient modes share the ambient temperature field; only the Heat Loss mode does
  // without it. A cleared entry differs by field: heat loss and overall coefficient fall back to
  // 0, while the ambient temperature becomes null and shows as not specified.
  return (
    <div data-key="pipe-heat-page" style={pageStyle}>
      <ParamHeading text="SPECIFY BY" />
      <SideScroll padding="4px 16px">
        <SSegmented<PipeHeatTransferMode | null>
          data-key="pipe-ht-mode"
          segments={MODES.map((m) => ({ value: m, label: m }))}
          selected={mode}
          onChanged={(m) => m !== null && edit((p) => setMode(p, m))}
        />
      </SideScroll>
      {mode === null && <MutedNote text={NOTE_NO_MODE} lines={2} data-key="pipe-ht-note" />}
      {mode === 'Heat Loss' && (
        <NumberField
          label="Heat Loss"
          quantity={Quantity.energyFlow}
          value={finite(pipe.heatLoss) ?? undefined}
          userSpecified
          onChanged={entry(anyNumber, (v) => edit((p) => void (p.heatLoss = v ?? 0)))}
          data-key="pipe-heat-loss"
        />
      )}
      {mode !== null && mode !== 'Heat Loss' && (
        <NumberField
          label="Ambient Temperature"
          quantity={Quantity.temperature}
          value={pipe.ambientTemperature ?? undefined}
          userSpecified={pipe.ambientTemperature !== null}
          onChanged={entry(positive(MESSAGE_TEMPERATURE), (v) =>
            edit((p) => void (p.ambientTemperature = v)),
          )}
          data-key="pipe-ambient"
        />
      )}
      {mode === 'Overall HTC' && (
        <NumberField
          label="Overall HTC"
          quantity={Quantity.heatTransferCoefficient}
          value={pipe.overallHtc ?? undefined}
          userSpecified
          onChanged={entry(notNegative(MESSAGE_HTC), (v) =>
            edit((p) => void (p.overallHtc = v ?? 0)),
          )}
          data-key="pipe-htc"
        />
      )}
      {mode === 'Segment HTC' &&
        pipe.sections.map((s, i) => (
          <NumberField
            key={i}
            label={`Segment ${i + 1} HTC`}
            quantity={Quantity.heatTransferCoefficient}
            value={s.htc ?? undefined}
            userSpecified={s.htc !== null}
            onChanged={entry(notNegative(MESSAGE_HTC), (v) =>
              edit((p) => {
                // The section is looked up again by index in the pipe being edited, because the
                // one drawn may no longer be there. Index 0 is the row labelled Segment 1.
                const t = p.sections[i];
                // With no section at that index the edit changes nothing. A cleared entry stores
                // null, so the segment becomes unspecified, unlike the overall coefficient, which
                // becomes 0.
                if (t !== undefined) t.htc = v;
              }),
            )}
            data-key={`pipe-seg-htc-${i}`}
          />
        ))}
      {estimate !== null && (
        <EstimateBlock
          estimate={estimate}
          change={(next) =>
            edit((p) => {
              // The successor is computed from the estimate stored in the pipe being edited, not
              // from the drawn one, so changes already stored there are the starting point. If the
              // estimate has gone in the meantime, the entry is dropped rather than creating a new
              // one.
              if (p.estimate !== null) p.estimate = next(p.estimate);
            })
          }
        />
      )}
      {calculated !== null && mode !== 'Heat Loss' && (
        <NumberField
          label="Heat Loss (calculated)"
          quantity={Quantity.energyFlow}
          value={calculated}
          userSpecified={false}
        />
      )}
    </div>
  );
}

/** The settings of an estimated coefficient; `change` maps the stored estimate to its successor. */
function EstimateBlock({
  estimate,
  change,
}: {
  estimate: PipeHtcEstimate;
  /**
   * Takes a function instead of a finished estimate, so the caller can apply it to whatever is
   * stored at the time of the edit.
   */
  change: (next: (e: PipeHtcEstimate) => PipeHtcEstimate) => void;
}) {
  // Callers name only the options they change. Passing null differs from leaving an option out:
  // picking an insulation type passes a null conductivity, which discards a typed value and lets
  // the field fall back to the new type's own conductivity. The ground has no such fallback, so
  // picking a ground type writes its conductivity outright.
  const set = (options: PipeHtcEstimateOptions) => change((e) => withEstimate(e, options));
  // There is no separate flag for insulation: null means none, and the checkbox is derived from
  // it. That is why its toggle goes through insulate, while the wall, inner and outer options are
  // plain booleans.
  const insulation = estimate.insulation;
  // With the outer coefficient included, ground as the medium asks for type, conductivity and
  // depth; other media ask only for a velocity, labelled with the medium's name. Cleared entries
  // for depth and velocity take their defaults, and ground conductivity returns to the value of
  // the ground type. A cleared insulation thickness stays null and shows as not specified.
  return (
    <>
      <ParamHeading text="HEAT TRANSFER COEFFICIENT ESTIMATION" />
      <Check
        label="Include Pipe Wall"
        value={estimate.includeWall}
        onChanged={(v) => set({ includeWall: v })}
        data-key="pipe-est-wall"
      />
      <Check
        label="Include Inner HTC (Dittus–Boelter)"
        value={estimate.includeInner}
        onChanged={(v) => set({ includeInner: v })}
        data-key="pipe-est-inner"
      />
      <Check
        label="Include Insulation"
        value={insulation !== null}
        onChanged={(v) => change((e) => insulate(e, v))}
        data-key="pipe-est-ins"
      />
      {insulation !== null && (
        <>
          <PickRow
            label="Insulation Type"
            value={insulation}
            options={INSULATIONS}
            onChanged={(i) => set({ insulation: i, insulationConductivity: null })}
            data-key="pipe-est-ins-type"
          />
          <NumberField
            label="Thermal Conductivity"
            quantity={Quantity.thermalConductivity}
            value={estimate.insulationConductivity ?? insulation.conductivity}
            userSpecified
            onChanged={entry(positive(MESSAGE_CONDUCTIVITY), (v) =>
              set({ insulationConductivity: v }),
            )}
          />
          <NumberField
            label="Thickness"
            quantity={Quantity.length}
            value={estimate.insulationThickness ?? undefined}
            userSpecified={estimate.insulationThickness !== null}
            onChanged={entry(notNegative(MESSAGE_THICKNESS), (v) =>
              set({ insulationThickness: v }),
            )}
            data-key="pipe-est-ins-thick"
          />
        </>
      )}
      <Check
        label="Include Outer HTC"
        value={estimate.includeOuter}
        onChanged={(v) => set({ includeOuter: v })}
        data-key="pipe-est-outer"
      />
      {estimate.includeOuter && (
        <>
          <PickRow
            label="Ambient Medium"
            value={estimate.medium}
            options={MEDIA}
            onChanged={(m) => set({ medium: m })}
            data-key="pipe-est-medium"
          />
          {estimate.medium === AmbientMedium.ground ? (
            <>
              <PickRow
                label="Ground Type"
                value={estimate.groundType}
                options={GROUNDS}
                onChanged={(g) => set({ groundType: g, groundConductivity: g.conductivity })}
                data-key="pipe-est-ground"
              />
              <NumberField
                label="Ground Conductivity"
                quantity={Quantity.thermalConductivity}
                value={estimate.groundConductivity}
                userSpecified
                onChanged={entry(positive(MESSAGE_CONDUCTIVITY), (v) =>
                  set({ groundConductivity: v ?? estimate.groundType.conductivity }),
                )}
              />
              <NumberField
                label="Buried Depth"
                quantity={Quantity.length}
                value={estimate.buriedDepth}
                userSpecified
                onChanged={entry(positive(MESSAGE_DEPTH), (v) =>
                  set({ buriedDepth: v ?? BURIED_DEPTH_DEFAULT }),
                )}
              />
            </>
          ) : (
            <NumberField
              label={`${estimate.medium.label} Velocity`}
              quantity={Quantity.velocity}
              value={estimate.mediumVelocity}
              userSpecified
              onChanged={entry(notNegative(MESSAGE_VELOCITY), (v) =>
                set({ mediumVelocity: v ?? MEDIUM_VELOCITY_DEFAULT }),
              )}
            />
          )}
        </>
      )}
    </>
  );
}

/**
 * Adds only padding around the checkbox. All props are spread onto SCheck, so the data-key ends up
 * on the checkbox and not on the surrounding div.
 */
function Check(props: {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  'data-key': string;
}) {
  return (
    // Room for the box's 44 px hit area above and below it.
    <div style={{ padding: '8px 8px' }}>
      <SCheck {...props} />
    </div>
  );
}

/** The Calculation page of the pipe segment of that name. */
export function PipeCalculationPage({ name }: { name: string }) {
  const pipe = usePipe(name);
  if (pipe === null) return null;
  const edit = (change: Parameters<typeof editPipe>[1]) => editPipe(name, change);
  // Gates both the iteration count and the outlet pressure error, so neither shows a figure while
  // the pipe is in any other status.
  const solved = pipe.status === 'solved';
  // Null leaves the field blank and unmarked as user specified. An entry made then still
  // overwrites the increments of every section.
  const common = commonIncrements(pipe);
  // A pressure drop calculation searches for nothing, so its iteration count stays blank even when
  // solved.
  const iterations = solved && pipe.calculated !== 'Pressure Drop' ? pipe.iterations : null;
  // The first three rows only report and take no entry. The increments field gets no change
  // handler when the pipe has no sections, since there would be nothing to write to. Clearing Max
  // Iterations restores its default instead of leaving it empty.
  return (
    <div data-key="pipe-calc-page" style={pageStyle}>
      <ValueRow label="Calculation" value={pipe.calculated} data-key="pipe-calc-mode" />
      <NumberField
        label="Iterations"
        quantity={Quantity.dimensionless}
        value={iterations ?? undefined}
        userSpecified={false}
        data-key="pipe-calc-iter"
      />
      <NumberField
        label="Outlet Pressure Error"
        quantity={Quantity.pressureDifference}
        value={solved ? (finite(pipe.calculationError) ?? undefined) : undefined}
        userSpecified={false}
        data-key="pipe-calc-error"
      />
      <NumberField
        label="Max Iterations"
        quantity={Quantity.dimensionless}
        value={pipe.maxIterations}
        userSpecified
        onChanged={entry(anyNumber, (v) =>
          edit(
            (p) =>
              void (p.maxIterations =
                v === null
                  ? MAX_ITERATIONS_DEFAULT
                  : wholeCount(v, MAX_ITERATIONS_MIN, MAX_ITERATIONS_MAX)),
          ),
        )}
        data-key="pipe-calc-max-iter"
      />
      <NumberField
        label="Increments (every segment)"
        quantity={Quantity.dimensionless}
        value={common ?? undefined}
        userSpecified={common !== null}
        {...(pipe.sections.length === 0
          ? {}
          : {
              onChanged: entry(anyNumber, (v) => {
                // Worked out once, before the edit, so that every section receives the same
                // number. A cleared field means the default count, not an unset one; other entries
                // go through wholeCount with the allowed minimum and maximum.
                const n =
                  v === null ? INCREMENTS_DEFAULT : wholeCount(v, INCREMENTS_MIN, INCREMENTS_MAX);
                // All sections change within a single edit. Increments set separately per segment
                // are replaced.
                edit((p) => p.sections.forEach((s) => void (s.increments = n)));
              }),
            })}
        data-key="pipe-calc-increments"
      />
      <MutedNote text={NOTE_CALCULATION} lines={6} data-key="pipe-calc-note" />
    </div>
  );
}

/** The Emulsions page of the pipe segment of that name. */
export function PipeEmulsionsPage({ name }: { name: string }) {
  const pipe = usePipe(name);
  if (pipe === null) return null;
  const edit = (change: Parameters<typeof editPipe>[1]) => editPipe(name, change);
  const emulsion = pipe.emulsion;
  // Read whether or not an emulsion is in use, because the water cut and viscosity rows below are
  // shown in both cases.
  const inlet = inletLiquid(pipe);
  // A water cut of 0 counts as known, as the test is against null. The one-liquid note therefore
  // needs both a solved inlet and a missing water cut.
  const note = inlet.waterCut !== null || !inlet.solved ? NOTE_EMULSION : NOTE_ONE_LIQUID;
  // Each change builds a new PipeEmulsion and must carry over the field it does not touch: a new
  // method keeps the inversion water cut, and the reverse.
  const setEmulsion = (change: (e: PipeEmulsion) => PipeEmulsion) =>
    edit((p) => {
      // An entry that arrives after the emulsion was switched off is ignored, so it cannot switch
      // it back on.
      if (p.emulsion !== null) p.emulsion = change(p.emulsion);
    });
  // Unticking the box stores null, which drops the chosen method and inversion water cut; ticking
  // it again starts from newEmulsion. The Continuous Phase row needs both an emulsion and a known
  // water cut, as it compares the two. A cleared inversion field takes the default, and a typed
  // one passes through clampFraction.
  return (
    <div data-key="pipe-emulsion-page" style={pageStyle}>
      <Check
        label="Use emulsion viscosity"
        value={emulsion !== null}
        onChanged={(on) => edit((p) => void (p.emulsion = on ? newEmulsion() : null))}
        data-key="pipe-emulsion-on"
      />
      {emulsion !== null && (
        <>
          <PickRow
            label="Viscosity Method"
            value={emulsion.method}
            options={METHODS}
            onChanged={(m) =>
              setEmulsion(
                (e) => new PipeEmulsion({ method: m, inversionWaterCut: e.inversionWaterCut }),
              )
            }
            data-key="pipe-emulsion-method"
          />
          <NumberField
            label="Inversion Water Cut"
            quantity={Quantity.dimensionless}
            value={emulsion.inversionWaterCut}
            userSpecified
            onChanged={entry(anyNumber, (v) =>
              setEmulsion(
                (e) =>
                  new PipeEmulsion({
                    method: e.method,
                    inversionWaterCut: v === null ? INVERSION_WATER_CUT_DEFAULT : clampFraction(v),
                  }),
              ),
            )}
            data-key="pipe-emulsion-inversion"
          />
        </>
      )}
      <ParamHeading text="INLET" />
      <NumberField
        label="Water Cut (liquid volume)"
        quantity={Quantity.dimensionless}
        value={inlet.waterCut ?? undefined}
        userSpecified={false}
        data-key="pipe-emulsion-watercut"
      />
      {emulsion !== null && inlet.waterCut !== null && (
        <ValueRow
          label="Continuous Phase"
          value={continuousPhase(inlet.waterCut, emulsion.inversionWaterCut)}
          data-key="pipe-emulsion-continuous"
        />
      )}
      <NumberField
        label="Liquid Viscosity"
        quantity={Quantity.viscosity}
        value={inlet.viscosity ?? undefined}
        userSpecified={false}
        data-key="pipe-emulsion-viscosity"
      />
      <MutedNote text={note} lines={10} data-key="pipe-emulsion-note" />
    </div>
  );
}
