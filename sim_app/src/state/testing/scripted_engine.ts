/**
 * An in-memory engine for case controller tests: cases open from text with
 * the shipped databank and kij sets, and every background solve is scripted
 * by the test (when it starts, what it reports, when and how it ends). A
 * scripted solve can also solve its case text on the spot, as the worker
 * would, to give a real solved result.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  Databank,
  Flowsheet,
  InteractionParameters,
  MaterialStream,
  NrtlParameters,
  PropertyPackage,
  SimCase,
  ThermoOptions,
  Valve,
} from 'sim_engine';
import type { HypoDefinition, NrtlPair, SolverProgress } from 'sim_engine';
import { BackgroundResult } from '../../engine/background_solve.js';
import type { CaseEngine, ProgressStream, SolveRun } from '../case_engine.js';

const ASSETS = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  '..',
  '..',
  'sim_engine',
  'assets',
);

let databank: Databank | null = null;
let kij: Map<string, InteractionParameters> | null = null;

export function assets(): { databank: Databank; kij: Map<string, InteractionParameters> } {
  databank ??= Databank.fromJsonString(readFileSync(join(ASSETS, 'compounds.json'), 'utf8'));
  kij ??= new Map([
    [
      'Peng-Robinson',
      InteractionParameters.fromJsonString(readFileSync(join(ASSETS, 'kij_pr.json'), 'utf8')),
    ],
    [
      'Soave-Redlich-Kwong',
      InteractionParameters.fromJsonString(readFileSync(join(ASSETS, 'kij_srk.json'), 'utf8')),
    ],
  ]);
  return { databank, kij };
}

/** A light-gas feed throttled by one valve: Feed → VLV-100 → Outlet. */
export function valveCase(outletPressure = 2e6): SimCase {
  const { databank, kij } = assets();
  const names = ['Methane', 'Ethane', 'Propane', 'N-butane'];
  const pkg = PropertyPackage.pengRobinson(
    names.map((n) => databank.find(n)!),
    kij.get('Peng-Robinson')!,
    new Map(),
    ThermoOptions.orvexLike,
  );
  const feed = new MaterialStream('Feed', pkg);
  feed.temperature = 300;
  feed.pressure = 5e6;
  feed.setMoleFractions([0.8, 0.1, 0.06, 0.04]);
  feed.setMolarFlow(100);
  const valve = new Valve('VLV-100', pkg);
  valve.inlet = feed;
  valve.outlet = new MaterialStream('Outlet', pkg);
  valve.outletPressure = outletPressure;
  const flowsheet = new Flowsheet();
  flowsheet.operations.push(valve);
  return new SimCase('Valve', flowsheet, { packages: new Map([['Basis-1', pkg]]) });
}

class ScriptedProgress implements ProgressStream {
  private readonly _listeners = new Set<(p: SolverProgress) => void>();
  closed = false;

  listen(onValue: (p: SolverProgress) => void): () => void {
    if (this.closed) return () => {};
    this._listeners.add(onValue);
    return () => this._listeners.delete(onValue);
  }

  add(p: SolverProgress): void {
    if (!this.closed) for (const l of [...this._listeners]) l(p);
  }

  get listeners(): number {
    return this._listeners.size;
  }
}

export class ScriptedSolve implements SolveRun {
  readonly progress = new ScriptedProgress();
  readonly result: Promise<BackgroundResult>;
  private _resolve: (r: BackgroundResult) => void = () => {};
  finished = false;
  cancelCalls = 0;

  constructor(
    /** The compact case text the solve was started with. */
    readonly caseText: string,
    private readonly _engine: ScriptedEngine,
  ) {
    this.result = new Promise((resolve) => (this._resolve = resolve));
  }

  cancel(): void {
    this.cancelCalls++;
    this.finish(BackgroundResult.failed('Cancelled', true));
  }

  report(p: SolverProgress): void {
    this.progress.add(p);
  }

  finish(result: BackgroundResult): void {
    if (this.finished) return;
    this.finished = true;
    this.progress.closed = true;
    this._resolve(result);
  }

  /** Solves the sent case here, as the worker would, and finishes with its solved text. */
  finishSolved(adjustIterations?: number): void {
    const c = this._engine.open(this.caseText);
    const r = c.flowsheet.solve();
    this.finish(
      new BackgroundResult(
        r.converged,
        r.message,
        c.toJson({ pretty: false }),
        adjustIterations ?? r.adjustIterations,
        false,
      ),
    );
  }
}

export class ScriptedEngine implements CaseEngine {
  readonly solves: ScriptedSolve[] = [];
  /** Opens the next solves only when the test lets them (`startGate`); null starts at once. */
  startGate: Promise<void> | null = null;
  /** Thrown by the next `solveInBackground` calls, as a worker that cannot start. */
  startFailure: Error | null = null;
  opened = 0;
  /** No NRTL table: NRTL records rest on the pairs they store. */
  readonly nrtl = new NrtlParameters();

  get databank(): Databank {
    return assets().databank;
  }

  get interactionParameters(): Map<string, InteractionParameters> {
    return assets().kij;
  }

  /** Peng-Robinson of databank compounds, whatever the model (these tests build no other). */
  packageFor(
    _model: string,
    compounds: readonly string[],
    _hypotheticals: readonly HypoDefinition[],
    kijOverrides: ReadonlyMap<string, number>,
    _nrtlOverrides: ReadonlyMap<string, NrtlPair>,
    options: ThermoOptions,
  ): PropertyPackage {
    const { databank, kij } = assets();
    return PropertyPackage.pengRobinson(
      compounds.map((n) => databank.find(n)!),
      kij.get('Peng-Robinson')!,
      kijOverrides,
      options,
    );
  }

  open(text: string): SimCase {
    this.opened++;
    const { databank, kij } = assets();
    return SimCase.fromJson(text, databank, kij);
  }

  async solveInBackground(simCase: SimCase): Promise<SolveRun> {
    if (this.startFailure !== null) throw this.startFailure;
    const solve = new ScriptedSolve(simCase.toJson({ pretty: false }), this);
    this.solves.push(solve);
    if (this.startGate !== null) await this.startGate;
    return solve;
  }

  get last(): ScriptedSolve {
    const s = this.solves[this.solves.length - 1];
    if (s === undefined) throw new Error('No solve was started');
    return s;
  }
}
