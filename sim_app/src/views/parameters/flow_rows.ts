/**
 * The Parameters items of the operations that handle flows: balance, mixer,
 * tee, component splitter and recycle.
 */
import {
  ComponentSplitter,
  Mixer,
  MixerPressure,
  Quantity,
  RECYCLE_DEFAULT_FLOW_TOLERANCE,
  RECYCLE_DEFAULT_TEMPERATURE_TOLERANCE,
  Recycle,
  Tee,
  simulationName,
} from 'sim_engine';
import {
  MESSAGE_TOLERANCE,
  type ParamItem,
  above,
  defaultedRow,
  fraction,
  heading,
  note,
  numberRow,
  onOperation,
  shown,
} from './param_rows';

/**
 * There is a single balance type, so it is drawn as selected and `choose` is null. The items
 * depend on no operation, hence no parameter.
 */
export function balanceItems(): ParamItem[] {
  return [
    heading('Balance Type'),
    {
      kind: 'options',
      key: 'option-',
      options: [
        {
          value: '0',
          label: 'Component Mole Flow',
          subtitle: "The outlet has the inlets' summed component flows.",
        },
      ],
      selected: '0',
      choose: null,
    },
    note(
      "Give two of temperature, pressure and vapour fraction on the outlet stream (its Conditions page, or this view's Worksheet tab). Vapour fraction 1 with a pressure gives the dew point.",
    ),
  ];
}

/**
 * The record type demands a label for each pressure rule, so a rule added to the engine does not
 * compile until it is named here.
 */
const MIXER_LABELS: Readonly<Record<MixerPressure, string>> = {
  lowestInlet: 'Set Outlet to Lowest Inlet',
  average: 'Average',
  highestInlet: 'Highest Inlet',
};

export function mixerItems(mixer: Mixer): ParamItem[] {
  return [
    heading('Automatic Pressure Assignment'),
    {
      kind: 'segmented',
      options: MixerPressure.values.map((v) => ({ value: v, label: MIXER_LABELS[v] })),
      selected: mixer.pressureRule,
      // Picking the rule already in force returns null and makes no edit.
      choose: (v) =>
        v === mixer.pressureRule
          ? null
          : onOperation(mixer.name, Mixer, (m) => {
              m.pressureRule = v as MixerPressure;
            }),
    },
  ];
}

/**
 * Row i belongs to outlet i and to entry i of the fractions, so the two lists must keep the same
 * order.
 */
export function teeItems(tee: Tee): ParamItem[] {
  return [
    heading('Flow ratios (one may be left empty: it takes the rest)'),
    ...tee.outlets.map((outlet, i) => {
      const entry = tee.fractions[i];
      // An entry is undefined where the stored list is too short and null where it was left empty.
      // Both give an empty row that is not marked as the user's.
      const given = entry !== undefined && entry !== null;
      return numberRow(
        outlet.name,
        Quantity.dimensionless,
        given ? shown(entry) : null,
        given,
        (v) =>
          onOperation(tee.name, Tee, (t) => {
            // A list shorter than the outlets (an old file) is first filled with "the rest".
            while (t.fractions.length <= i) t.fractions.push(null);
            // A cleared field stores null, which makes this outlet the one that takes the rest.
            // With one stored entry and a value of 0.3 for the third outlet, the loop first adds
            // two nulls and the list becomes [first, null, 0.3].
            t.fractions[i] = v;
          }),
        { problem: fraction },
      );
    }),
  ];
}

export function splitterItems(splitter: ComponentSplitter): ParamItem[] {
  const compounds = splitter.package.compounds;
  // Null until a first fraction is entered, and then the rows are empty. Afterwards each row
  // counts as given, including those that were merely filled with 0.
  const list = splitter.overheadFractions;
  return [
    heading('Fraction of each component to the overhead'),
    ...compounds.map((compound, i) =>
      numberRow(
        simulationName(compound.name),
        Quantity.dimensionless,
        list === null ? null : shown(list[i]),
        list !== null,
        (v) =>
          onOperation(splitter.name, ComponentSplitter, (s) => {
            // The first entry creates the whole list: with three components, 0.4 for the second
            // gives [0, 0.4, 0].
            const fractions = s.overheadFractions ?? compounds.map(() => 0);
            // A shorter list (an old file) is filled with nothing overhead.
            while (fractions.length < compounds.length) fractions.push(0);
            // Clearing a field stores 0, so a component goes back to "nothing overhead" and the
            // list does not become null again.
            fractions[i] = v ?? 0;
            // Needed when the list was created just above; otherwise it assigns the same array
            // again.
            s.overheadFractions = fractions;
          }),
        { problem: fraction },
      ),
    ),
  ];
}

/**
 * Both rows pass the stored tolerance together with the engine's default for it, and share one
 * check on the entry. The temperature tolerance is a difference, not a temperature, so its
 * quantity converts without the offset of a scale such as °F.
 */
export function recycleItems(recycle: Recycle): ParamItem[] {
  const tolerance = above(MESSAGE_TOLERANCE);
  return [
    defaultedRow(
      recycle,
      Recycle,
      'Temperature tolerance',
      Quantity.temperatureDifference,
      recycle.temperatureTolerance,
      (r, v) => (r.temperatureTolerance = v),
      RECYCLE_DEFAULT_TEMPERATURE_TOLERANCE,
      { problem: tolerance },
    ),
    defaultedRow(
      recycle,
      Recycle,
      'Flow tolerance (relative)',
      Quantity.dimensionless,
      recycle.flowTolerance,
      (r, v) => (r.flowTolerance = v),
      RECYCLE_DEFAULT_FLOW_TOLERANCE,
      { problem: tolerance },
    ),
  ];
}
