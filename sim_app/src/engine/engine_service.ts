/**
 * The application's one holder of the engine's reference data: the databank
 * and the parameter tables parsed from the six engine asset files, loaded
 * once and never changed. Around them: the package factory, case text to
 * case, and the entry to solving a case in the background.
 */
import {
  ArgumentError,
  Databank,
  InteractionParameters,
  NrtlParameters,
  PropertyPackage,
  SimCase,
  ThermoOptions,
  UnifacParameters,
  hypotheticalComponent,
} from 'sim_engine';
import type { Compound, HypoDefinition, NrtlPair, PhaseEnvelopeResult } from 'sim_engine';
import { BackgroundSolve } from './background_solve.js';
import { traceInWorker } from './envelope_worker.js';
import { caseCompounds, unpackCompounds } from './worker_data.js';
import type { WorkerHost } from './worker_host.js';
import { databankCompounds, readEngineTexts } from './databank_records.js';
import type { DatabankStart, EngineAssetTexts } from './databank_records.js';

const PENG_ROBINSON = 'Peng-Robinson';
const SRK = 'Soave-Redlich-Kwong';
const NRTL = 'NRTL';

export type { EngineAssetTexts } from './databank_records.js';

export interface EngineLoadOptions {
  /** Reads one asset of the bundle by its path (one of `ENGINE_ASSETS`). */
  readonly readAsset: (path: string) => Promise<string>;
  /** Where background solves (and the databank worker) run. */
  readonly workerHost: WorkerHost;
  /**
   * Parse the databank in a one-shot worker and build its compounds here in
   * slices, so that no task of the calling thread runs long (the app's choice),
   * the parameter tables here only when first needed; otherwise everything is
   * parsed on the calling thread.
   */
  readonly databankInWorker?: boolean;
  /**
   * The texts and the databank worker already started (`startDatabank`, `startDatabankFetching`);
   * implies the worker.
   */
  readonly started?: DatabankStart;
}

/** How long one task may rebuild the databank worker's compounds before it lets others run. */
const COMPOUND_SLICE_MS = 25;

/** How long an idle table parse may wait for the thread to become idle. */
const IDLE_PARSE_TIMEOUT_MS = 1000;

/** Runs at an idle moment of the calling thread (a plain next task where there are none). */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(run, { timeout: IDLE_PARSE_TIMEOUT_MS });
  } else {
    setTimeout(run, 0);
  }
}

/** Lets the calling thread run other tasks before the next slice. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Rebuilds the compounds a slice of time at a time: a count per slice would leave many short
 * tasks with the gaps between them on a slow phone, or a long one on a slower.
 */
async function compoundsInSlices(compounds: Iterator<Compound, void>): Promise<Compound[]> {
  const out: Compound[] = [];
  for (;;) {
    const end = performance.now() + COMPOUND_SLICE_MS;
    do {
      const next = compounds.next();
      if (next.done === true) return out;
      out.push(next.value);
    } while (performance.now() < end);
    await nextTask();
  }
}

/** The named arguments of the package builders. */
export interface PackageOptions {
  readonly hypotheticals?: readonly HypoDefinition[];
  readonly kijOverrides?: ReadonlyMap<string, number>;
  readonly nrtlOverrides?: ReadonlyMap<string, NrtlPair>;
  readonly options?: ThermoOptions;
}

export class EngineService {
  /** Model name to the text of its kij file: the plain form the background worker receives. */
  readonly kijTexts: ReadonlyMap<string, string>;
  private _unifac: UnifacParameters | null = null;
  private _nrtl: NrtlParameters | null = null;
  private _interactionParameters: ReadonlyMap<string, InteractionParameters> | null = null;

  private constructor(
    private readonly _texts: EngineAssetTexts,
    readonly databank: Databank,
    private readonly _workerHost: WorkerHost,
  ) {
    this.kijTexts = new Map([
      [PENG_ROBINSON, _texts.kijPr],
      [SRK, _texts.kijSrk],
    ]);
  }

  /**
   * Reads the six assets one after the other, then parses them. With the databank worker,
   * the parameter tables are checked there and parsed here only when first used (or by
   * `parseTablesWhenIdle`), so that start-up spends no time on them on this thread.
   */
  static async load(options: EngineLoadOptions): Promise<EngineService> {
    const started = options.started;
    const all = await (started?.texts ?? readEngineTexts(options.readAsset));
    if (started === undefined && options.databankInWorker !== true) {
      return EngineService.fromTexts(all, options.workerHost);
    }
    const packed = await (started?.compounds ?? databankCompounds(options.workerHost, all));
    const databank = Databank.of(await compoundsInSlices(unpackCompounds(packed)));
    return new EngineService(all, databank, options.workerHost);
  }

  /** The service of the six texts; a text that does not parse fails the whole build. */
  static fromTexts(texts: EngineAssetTexts, workerHost: WorkerHost): EngineService {
    const service = new EngineService(texts, Databank.fromJsonString(texts.compounds), workerHost);
    service._parseTables();
    return service;
  }

  get unifac(): UnifacParameters {
    return (this._unifac ??= UnifacParameters.fromStrings(
      this._texts.unifac,
      this._texts.unifacIp,
    ));
  }

  get nrtl(): NrtlParameters {
    return (this._nrtl ??= NrtlParameters.fromString(this._texts.nrtl));
  }

  /** "Peng-Robinson" then "Soave-Redlich-Kwong". */
  get interactionParameters(): ReadonlyMap<string, InteractionParameters> {
    return (this._interactionParameters ??= new Map([
      [PENG_ROBINSON, InteractionParameters.fromJsonString(this._texts.kijPr)],
      [SRK, InteractionParameters.fromJsonString(this._texts.kijSrk)],
    ]));
  }

  /** One parse per table; a table already parsed is not parsed again. */
  private readonly _tableParses: readonly (() => void)[] = [
    () => void this.interactionParameters,
    () => void this.nrtl,
    () => void this.unifac,
  ];

  private _parseTables(): void {
    for (const parse of this._tableParses) parse();
  }

  /**
   * Parses the tables one per idle moment of this thread, so the first case opened finds them
   * ready; a table already parsed by a use in between is not parsed again.
   */
  parseTablesWhenIdle(): Promise<void> {
    return this._tableParses.reduce(
      (previous, parse) =>
        previous.then(
          () =>
            new Promise<void>((resolve) => {
              whenIdle(() => {
                parse();
                resolve();
              });
            }),
        ),
      Promise.resolve(),
    );
  }

  /** The case of a case-file text; a `CaseFileException` reaches the caller. */
  open(text: string): SimCase {
    return SimCase.fromJson(text, this.databank, this.interactionParameters, { nrtl: this.nrtl });
  }

  /** Starts a background solve of the case with a databank of only its own compounds. */
  async solveInBackground(simCase: SimCase): Promise<BackgroundSolve> {
    const text = simCase.toJson({ pretty: false });
    return BackgroundSolve.start(
      text,
      Databank.of(caseCompounds(simCase)),
      this.kijTexts,
      this._workerHost,
    );
  }

  /** Has a solve worker started and waiting, and another after each solve, where that helps. */
  keepSolveWorkerReady(): void {
    this._workerHost.prepare?.('solve', true);
  }

  /** Where the service starts its background workers; other one-shot workers start there too. */
  get workerHost(): WorkerHost {
    return this._workerHost;
  }

  /** Traces the composition's envelope with the package in a one-shot worker. */
  traceEnvelopeInBackground(
    pkg: PropertyPackage,
    composition: readonly number[],
  ): Promise<PhaseEnvelopeResult> {
    return traceInWorker(this._workerHost, pkg, composition, this.kijTexts);
  }

  /** A package of the model named exactly; any text but the two others gives Peng-Robinson. */
  packageFor(
    model: string,
    compounds: readonly string[],
    hypotheticals: readonly HypoDefinition[],
    kijOverrides: ReadonlyMap<string, number>,
    nrtlOverrides: ReadonlyMap<string, NrtlPair>,
    options: ThermoOptions,
  ): PropertyPackage {
    if (model === SRK) return this.srk(compounds, hypotheticals, kijOverrides, options);
    if (model === NRTL) return this.nrtlPackage(compounds, hypotheticals, nrtlOverrides, options);
    return this.pengRobinson(compounds, { hypotheticals, kijOverrides, options });
  }

  pengRobinson(compounds: readonly string[], named: PackageOptions = {}): PropertyPackage {
    return PropertyPackage.pengRobinson(
      this.compounds(compounds, named.hypotheticals ?? []),
      this.interactionParameters.get(PENG_ROBINSON)!,
      named.kijOverrides ?? new Map(),
      named.options ?? ThermoOptions.orvexLike,
    );
  }

  srk(
    compounds: readonly string[],
    hypotheticals: readonly HypoDefinition[],
    kijOverrides: ReadonlyMap<string, number>,
    options: ThermoOptions,
  ): PropertyPackage {
    return PropertyPackage.srk(
      this.compounds(compounds, hypotheticals),
      this.interactionParameters.get(SRK)!,
      kijOverrides,
      options,
    );
  }

  /** The vapour side uses the Peng-Robinson kij set without user overrides. */
  nrtlPackage(
    compounds: readonly string[],
    hypotheticals: readonly HypoDefinition[],
    nrtlOverrides: ReadonlyMap<string, NrtlPair>,
    options: ThermoOptions,
  ): PropertyPackage {
    return PropertyPackage.nrtl(
      this.compounds(compounds, hypotheticals),
      this.interactionParameters.get(PENG_ROBINSON)!,
      this.nrtl,
      nrtlOverrides,
      options,
    );
  }

  /** The compounds of the names, in order; a hypothetical definition wins over the databank. */
  compounds(names: readonly string[], hypotheticals: readonly HypoDefinition[] = []): Compound[] {
    const defined = new Map<string, HypoDefinition>();
    for (const d of hypotheticals) defined.set(d.name, d);
    return names.map((name) => {
      const d = defined.get(name);
      if (d !== undefined) return hypotheticalComponent(d);
      const c = this.databank.find(name);
      if (c === null) throw new ArgumentError('Unknown compound', 'key', name);
      return c;
    });
  }
}
