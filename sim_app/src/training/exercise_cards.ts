/**
 * What the exercises' cards show: title, summary, time, tags and the number of steps. The start
 * page lists the cards before the exercises themselves (their steps, checks and solutions, which
 * need the engine) are loaded; each exercise is built on its card.
 */

export interface ExerciseCard {
  /** Stable and unique: the key of the stored progress. */
  readonly id: string;
  readonly title: string;
  readonly summary: string;
  readonly minutes: number;
  readonly tags: readonly string[];
  /** The card reads no more of the steps than how many there are. */
  readonly steps: { readonly length: number };
}

export const VALVE_CARD: ExerciseCard = {
  id: 'valve',
  title: 'Throttling natural gas',
  summary: 'Let a gas down through a valve and see it cool (Joule-Thomson effect).',
  minutes: 10,
  tags: ['Components', 'Fluid package', 'Feed stream', 'Valve'],
  steps: { length: 6 },
};

export const SEPARATOR_CARD: ExerciseCard = {
  id: 'separator',
  title: 'Flashing a cold feed',
  summary: 'Cool gas until liquid forms, then split vapour from liquid in a separator.',
  minutes: 12,
  tags: ['Feed stream', 'Two phases', 'Separator', 'Vapour fraction'],
  steps: { length: 6 },
};

export const HEATER_CARD: ExerciseCard = {
  id: 'heater',
  title: 'Heating a stream',
  summary: 'Heat a feed to a set outlet temperature and find the duty it takes.',
  minutes: 8,
  tags: ['Heater', 'Energy stream', 'Duty'],
  steps: { length: 6 },
};

export const THREE_PHASE_CARD: ExerciseCard = {
  id: 'three-phase',
  title: 'Three-phase separator',
  summary: 'Split a wellstream into gas, oil and produced water in one vessel.',
  minutes: 20,
  tags: ['Wellstream', 'Liquid-liquid split', '3-Phase Separator'],
  steps: { length: 6 },
};

export const STAGE_SEP_CARD: ExerciseCard = {
  id: 'stage-sep',
  title: 'Stage separation',
  summary: 'Stabilise oil through HP, MP and LP separators and a stock tank.',
  minutes: 30,
  tags: ['Separators in series', 'Valves', 'Oil shrinkage'],
  steps: { length: 9 },
};

export const COMPRESSION_CARD: ExerciseCard = {
  id: 'compression',
  title: 'Two-stage gas compression',
  summary: 'Compress associated gas from 30 to 600 psia with coolers and scrubbers.',
  minutes: 30,
  tags: ['Compressor', 'Cooler', 'Scrubbers', 'Power'],
  steps: { length: 8 },
};

export const REFRIGERATION_CARD: ExerciseCard = {
  id: 'refrigeration',
  title: 'Propane refrigeration loop',
  summary: 'Build a refrigeration cycle and work out its coefficient of performance.',
  minutes: 25,
  tags: ['Vapour fraction specs', 'Heater / cooler', 'Compressor', 'COP'],
  steps: { length: 8 },
};

export const PIPELINE_CARD: ExerciseCard = {
  id: 'pipeline',
  title: 'Crude oil pipeline',
  summary: 'Pump crude into a 30 km line and find the arrival pressure.',
  minutes: 25,
  tags: ['Mass fractions', 'Pump', 'Pipe Segment', 'Hydraulics'],
  steps: { length: 7 },
};

export const JT_DEWPOINT_CARD: ExerciseCard = {
  id: 'jt-dewpoint',
  title: 'JT dew point control',
  summary: 'Take NGL out of rich gas with a gas/gas exchanger, a JT valve and a cold separator.',
  minutes: 30,
  tags: ['Heat Exchanger', 'Recycle loop', 'JT valve', 'Dew point'],
  steps: { length: 8 },
};

/** The three introductory exercises, in card order. */
export const basicExerciseCards: readonly ExerciseCard[] = Object.freeze([
  VALVE_CARD,
  SEPARATOR_CARD,
  HEATER_CARD,
]);

/** The six oil and gas exercises, in card order. */
export const oilGasExerciseCards: readonly ExerciseCard[] = Object.freeze([
  THREE_PHASE_CARD,
  STAGE_SEP_CARD,
  COMPRESSION_CARD,
  REFRIGERATION_CARD,
  PIPELINE_CARD,
  JT_DEWPOINT_CARD,
]);
