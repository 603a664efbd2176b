/**
 * The "Pipe Sizing" analysis of a material stream: the smallest nominal size
 * of a schedule within an allowed horizontal gradient, or the gradient,
 * velocity and Reynolds number in a pipe of a given bore. Its inputs are view
 * data of the case (one undo step each, never a solve).
 */
import { PipeSchedule, PipeSizingType, Quantity } from 'sim_engine';
import { caseProvider } from '../state/app_providers';
import { NumberField } from '../ui/number_entry';
import { useOpenCase } from '../ui/open_case';
import { ParamHeading } from './parameters/parameters_page';
import { MutedNote, PickRow, ValueRow, entry, type Options } from './pipe_controls';
import {
  MESSAGE_DIAMETER_POSITIVE,
  MESSAGE_GRADIENT_POSITIVE,
  type SizingKey,
  _sizingOf,
  nominalText,
  setSizing,
  sizingInputs,
  sizingOutcome,
} from './pipe_sizing';
import { positive } from './pipe_views';

/**
 * Pairs of value and label for the pick rows. The rows hand back the member itself, while its
 * `name` is what gets stored, because `sizingInputs` looks members up by name.
 */
const TYPES: Options<PipeSizingType> = PipeSizingType.values.map((t) => [t, t.label]);
const SCHEDULES: Options<PipeSchedule> = PipeSchedule.values.map((s) => [s, s.label]);

/** The Pipe Sizing analysis of the stream of that name. */
export function PipeSizingAnalysis({ name }: { name: string }) {
  // The open case is the only source here. The component keeps no state of its own, so it shows
  // nothing when no case is open or the stream no longer exists.
  const open = useOpenCase();
  const stream = open?.simCase.stream(name) ?? null;
  if (open === null || stream === null) return null;
  // Missing or unreadable settings come out as defaults, so a stream never sized before shows the
  // maximum diameter calculation with schedule 40 and two empty inputs.
  const inputs = sizingInputs(_sizingOf(open.simCase, name));
  // Called on every render, which is affordable because `sizingOutcome` remembers results per
  // flash result and inputs. A render with unchanged inputs on the same solve normally finds the
  // earlier outcome instead of searching again.
  const outcome = sizingOutcome(stream, inputs);
  // An outcome holds either a result or a message. A null here therefore means there is a message
  // to show under PERFORMANCE, and the computed fields above stay without a value.
  const result = outcome.result ?? null;
  // The writer for all four inputs. Each call changes one key of this stream in the view document,
  // and a null value removes that key.
  const set = (key: SizingKey, value: string | number | null) =>
    caseProvider.editUi((ui) => setSizing(ui, name, key, value));
  // Decides which of the two fields is typed and which is computed. With this type the gradient is
  // the input and the diameter comes from the result; otherwise it is the other way round.
  // Switching the type writes only 'type', so a gradient of 250 Pa/m stays stored while the
  // diameter is the input, and shows again on switching back.
  const maxDiameter = inputs.type === PipeSizingType.maxDiameter;
  return (
    <div data-key="pipe-sizing-analysis" style={{ paddingBottom: 16 }}>
      <ParamHeading text="SIZING INPUT" />
      <PickRow
        label="Calculation Type"
        value={inputs.type}
        options={TYPES}
        onChanged={(t) => set('type', t.name)}
        data-key="ps-type"
      />
      <PickRow
        label="Schedule"
        value={inputs.schedule}
        options={SCHEDULES}
        onChanged={(s) => set('schedule', s.name)}
        data-key="ps-schedule"
      />
      {maxDiameter ? (
        <NumberField
          label="Pipe Inside Diameter"
          quantity={Quantity.length}
          value={result?.insideDiameter}
          userSpecified={false}
          data-key="ps-diameter"
        />
      ) : (
        <NumberField
          label="Pipe Inside Diameter"
          quantity={Quantity.length}
          value={inputs.insideDiameter ?? undefined}
          userSpecified={inputs.insideDiameter !== null}
          onChanged={entry(positive(MESSAGE_DIAMETER_POSITIVE), (v) => set('insideDiameter', v))}
          data-key="ps-diameter"
        />
      )}
      {maxDiameter ? (
        <NumberField
          label="Pressure Drop"
          quantity={Quantity.pressureGradient}
          value={inputs.maxGradient ?? undefined}
          userSpecified={inputs.maxGradient !== null}
          onChanged={entry(positive(MESSAGE_GRADIENT_POSITIVE), (v) => set('maxGradient', v))}
          data-key="ps-gradient"
        />
      ) : (
        <NumberField
          label="Pressure Drop"
          quantity={Quantity.pressureGradient}
          value={result?.gradient}
          userSpecified={false}
          data-key="ps-gradient"
        />
      )}
      <ParamHeading text="PERFORMANCE" />
      {result === null ? (
        <MutedNote text={outcome.message ?? ''} lines={3} data-key="ps-message" />
      ) : (
        <>
          {maxDiameter && (
            <ValueRow label="Nominal Pipe Size" value={nominalText(result)} data-key="ps-nominal" />
          )}
          {result.requiredDiameter !== null && (
            <NumberField
              label="Minimum Inside Diameter"
              quantity={Quantity.length}
              value={result.requiredDiameter}
              userSpecified={false}
              data-key="ps-minimum"
            />
          )}
          <NumberField
            label="Velocity"
            quantity={Quantity.velocity}
            value={result.velocity}
            userSpecified={false}
            data-key="ps-velocity"
          />
          <NumberField
            label="Reynolds Number"
            quantity={Quantity.dimensionless}
            value={result.reynolds}
            userSpecified={false}
            data-key="ps-reynolds"
          />
          <NumberField
            label="Pressure Drop (horizontal)"
            quantity={Quantity.pressureGradient}
            value={result.gradient}
            userSpecified={false}
            data-key="ps-horizontal"
          />
        </>
      )}
    </div>
  );
}
