/*
 * Follows a column from the expert's answer into the open case, checking the returned key, the
 * suggested name, the messages, the stored position and the undo steps. No dialog is opened:
 * `expertRun` replaces two functions on the shared `columnExpert` object with stubs that answer at
 * once and record the names they receive, and a hook restores them after each test. Whether a case
 * was left alone is decided by comparing its whole JSON text before and after. Some answers also
 * change the open case before they return, which plays the part of something happening while the
 * dialog is up.
 */
import {
  ColumnOperation,
  ColumnType,
  EnergyStream,
  PumpAroundSpecKind,
  writeJson,
} from 'sim_engine';
import type { JsonObject, SimCase } from 'sim_engine';
import { afterEach, describe, expect, it } from 'vitest';
import { heldSampleController } from '../../../test/case_controllers.js';
import { testEngine } from '../../../test/engine_fixture.js';
import { columnSetup } from '../../../test/column_setups.js';
import { gasPlantSample, valveSample } from '../../engine/sample_cases.js';
import type { ColumnSetup } from '../../pfd/column_setup.js';
import { energyStreamsOf } from '../../pfd/ports.js';
import type { CaseController } from '../../state/case_controller.js';
import { flowsheetPackage } from '../../state/flowsheet_fluid_package.js';
import { addColumnWithExpert, columnExpert } from './column_expert.js';
import type { ColumnExpertHost } from './column_expert.js';
import { _setup, expertReducer, initialExpertState } from './column_expert_model.js';
import type { ExpertAction } from './column_expert_model.js';

/**
 * This copy is taken before any stub is installed. Restoring assigns back into the same object,
 * because the stubs were written into it in place; without that, one test's stubs would leak into
 * the next.
 */
const real = { ...columnExpert };
afterEach(() => Object.assign(columnExpert, real));

/** Unique outlet names, so that a column fits beside the gas plant's DePropanizer. */
const ownNames: Partial<ColumnSetup> = {
  feeds: [{ stream: 'Liquid Product', stage: 5 }],
  overhead: 'iC4',
  bottoms: 'nC4',
  condenserEnergy: 'Q-C',
  reboilerEnergy: 'Q-R',
};

/**
 * What a test can look at after a call: the live controller, the host to pass in, and arrays that
 * the stubs keep filling.
 */
interface Run {
  readonly controller: CaseController;
  readonly host: ColumnExpertHost;
  readonly toasts: [string, string][];
  /** Names the expert was opened with. */
  readonly suggested: string[];
  /**
   * Names of the columns for which the side-operations expert was opened; an empty list means it
   * was not.
   */
  readonly sideOps: string[];
}

/** A held gas plant (or `simCase`) whose expert answers with `answer` for the name it gets. */
async function expertRun(
  answer: (name: string, cases: CaseController) => ColumnSetup | null,
  simCase?: (engine: Parameters<typeof gasPlantSample>[0]) => SimCase,
): Promise<Run> {
  const engine = await testEngine();
  const { controller } = await heldSampleController({
    simCase: (simCase ?? gasPlantSample)(engine),
  });
  const toasts: [string, string][] = [];
  const suggested: string[] = [];
  const sideOps: string[] = [];
  // `answer` runs only when the expert is opened, after the name was suggested, and receives the
  // controller. It can therefore alter or replace the case before the setup is handed back.
  columnExpert.showColumnInputExpert = (cases, name) => {
    suggested.push(name);
    return Promise.resolve(answer(name, cases));
  };
  columnExpert.showSideOpsInputExpert = (_, column) => {
    sideOps.push(column);
    return Promise.resolve();
  };
  const host: ColumnExpertHost = {
    cases: controller,
    // Says that the view that asked for the column is still there. One test overrides it with
    // false to act as a user who has left.
    shown: () => true,
    snack: (message, kind) => toasts.push([message, kind]),
  };
  return { controller, host, toasts, suggested, sideOps };
}

/**
 * Serialises the whole case, so two equal texts mean that streams, operations and positions are
 * the same. It needs an open case.
 */
const caseText = (c: CaseController): string => c.state!.simCase.toJson({ pretty: false });
/**
 * Positions are stored under the same keys that the function returns, such as "o:T-100". The entry
 * may be absent altogether, hence the undefined.
 */
const pfd = (c: CaseController): JsonObject | undefined =>
  c.state!.simCase.ui.get('pfd') as JsonObject | undefined;

describe('addColumnWithExpert', () => {
  it('suggests T-100, then T-101; places the column at `at` and gives its key', async () => {
    const r = await expertRun((name) => columnSetup({ ...ownNames, name }));
    expect(
      await addColumnWithExpert(r.host, ColumnType.distillation, { at: { x: 120, y: 80 } }),
    ).toBe('o:T-100');
    // The writer gives these numbers a decimal part, so 120 is expected as 120.0.
    expect(writeJson(pfd(r.controller)!.get('o:T-100')!)).toBe('{"x":120.0,"y":80.0}');
    expect(r.toasts).toEqual([]);
    const second = await expertRun((name) =>
      columnSetup({
        name,
        feeds: [{ stream: 'SalesGas', stage: 1 }],
        overhead: 'A',
        bottoms: 'B',
        condenserEnergy: 'QA',
        reboilerEnergy: 'QB',
      }),
    );
    // Puts a T-100 into the case before the expert is opened, so the next suggestion has to move
    // on to T-101. The stub above has not been asked for its answer yet.
    second.controller.edit((c) => {
      c.flowsheet.operations.push(
        new ColumnOperation('T-100', flowsheetPackage(c)!, 'total', 5, 1e5, 1e5, { specs: [] }),
      );
    });
    expect(await addColumnWithExpert(second.host, ColumnType.distillation)).toBe('o:T-101');
    expect(second.suggested).toEqual(['T-101']);
    // Without `at` the layout places it: no position is written.
    expect(pfd(second.controller)?.has('o:T-101') ?? false).toBe(false);
  });

  it('a second column with the default names fails on "Ovhd": toast, case unchanged, no undo step', async () => {
    // The setup comes from the real reducer with a single inlet added, so the product names keep
    // their defaults and "Ovhd" collides with the gas plant's. Side operations are requested on
    // purpose: otherwise the empty `sideOps` list at the end would prove nothing.
    const r = await expertRun((name) =>
      _setup(
        [{ kind: 'addInlet', stream: 'SalesGas' } as ExpertAction].reduce(expertReducer, {
          ...initialExpertState(name, ColumnType.distillation),
          topPressure: 1e6,
          bottomPressure: 1e6,
        }),
        { sideOps: true },
      ),
    );
    const before = caseText(r.controller);
    expect(await addColumnWithExpert(r.host, ColumnType.distillation, { at: { x: 1, y: 2 } })).toBe(
      null,
    );
    expect(r.toasts).toEqual([['"Ovhd" is already used in this case', 'error']]);
    expect(caseText(r.controller)).toBe(before);
    // The refusal has to leave no step behind, or the user could undo a change that did not
    // happen.
    expect(r.controller.canUndo).toBe(false);
    // A refused creation opens no side-operations expert.
    expect(r.sideOps).toEqual([]);
  });

  it('one undo removes the column, its streams and its position together', async () => {
    // Asking for side operations here shows the accepted case, in which their expert opens with
    // the new column's name.
    const r = await expertRun((name) => columnSetup({ ...ownNames, name, sideOps: true }));
    const before = caseText(r.controller);
    await addColumnWithExpert(r.host, ColumnType.distillation, { at: { x: 5, y: 6 } });
    expect(r.sideOps).toEqual(['T-100']);
    const names = r.controller.state!.simCase.streams.map((s) => s.name);
    expect(names).toEqual(expect.arrayContaining(['iC4', 'nC4']));
    r.controller.undo();
    expect(caseText(r.controller)).toBe(before);
    // One undo gave back the exact earlier text and no step is left, so the column, its streams
    // and its position were made in a single edit.
    expect(r.controller.canUndo).toBe(false);
  });

  it("the absorber's top pump-around takes Q-100 when TopStagePA_Q-Cooler is taken", async () => {
    // The actions are folded from first to last over the absorber's initial state, so each one
    // works on the state left by those before it.
    const actions: ExpertAction[] = [
      { kind: 'topReflux', pumpAround: true },
      { kind: 'addInlet', stream: 'Outlet' },
      { kind: 'paDrawStage', stage: 3 },
      { kind: 'text', field: 'ovhd', text: 'Lean' },
      { kind: 'text', field: 'btms', text: 'Rich' },
      { kind: 'number', field: 'topPressure', value: 1e6 },
      { kind: 'number', field: 'bottomPressure', value: 1.1e6 },
      { kind: 'number', field: 'paRate', value: 0.002 },
      { kind: 'paKind', paKind: PumpAroundSpecKind.deltaT },
      { kind: 'number', field: 'paValue', value: 10 },
    ];
    const r = await expertRun(
      (name) =>
        _setup(actions.reduce(expertReducer, initialExpertState(name, ColumnType.absorber)), {
          sideOps: false,
        }),
      (engine) => {
        // The operation is added before a controller holds the case, so it belongs to the starting
        // state and is not an edit.
        const c = valveSample(engine);
        // An operation's duty of that name makes the name taken.
        const column = new ColumnOperation(
          'T-1',
          c.packages.values().next().value!,
          'total',
          3,
          1e5,
          1e5,
          { specs: [] },
        );
        column.condenserEnergy = new EnergyStream('TopStagePA_Q-Cooler');
        column.reboilerEnergy = new EnergyStream('QR');
        c.flowsheet.operations.push(column);
        return c;
      },
    );
    expect(await addColumnWithExpert(r.host, ColumnType.absorber)).toBe('o:T-100');
    const column = r.controller.state!.simCase.operation('T-100') as ColumnOperation;
    // The draw stage 3 comes from the action list. No action sets the return stage, which comes
    // out as 1.
    expect(column.pumpArounds.map((p) => [p.name, p.drawStage, p.returnStage])).toEqual([
      ['TopStagePA', 3, 1],
    ]);
    // The pump-around's cooler is the only duty here, since an absorber has neither condenser nor
    // reboiler. Its usual name is taken, so it gets Q-100.
    expect(energyStreamsOf(column).map((e) => e.name)).toEqual(['Q-100']);
    expect(column.specs.map((s) => [s.name, s.active, s.value])).toEqual([
      ['TopStagePA_Rate(Pa)', true, 0.002],
      ['TopStagePA_Dt(Pa)', true, 10],
    ]);
  });

  it('cancelled or left: nothing; the package is the one of the case being edited', async () => {
    const cancelled = await expertRun(() => null);
    const before = caseText(cancelled.controller);
    expect(await addColumnWithExpert(cancelled.host, ColumnType.reboiledAbsorber)).toBe(null);
    expect(caseText(cancelled.controller)).toBe(before);

    // A solve finishing during the dialog replaces the open case by one read back from text.
    const r = await expertRun((name, cases) => {
      // The cast reaches the controller's private engine, which is needed to read the case back
      // from its own text. That gives a new case object with new package objects while the expert
      // is still open.
      const engine = (cases as unknown as { _engine: { open(t: string): SimCase } })._engine;
      cases.load(engine.open(caseText(cases)));
      return columnSetup({ ...ownNames, name });
    });
    await addColumnWithExpert(r.host, ColumnType.distillation);
    const simCase = r.controller.state!.simCase;
    const column = simCase.operation('T-100') as ColumnOperation;
    // `toBe` compares identity: the column must hold the package object of the reloaded case and
    // not an equal one from the case that was open at the start.
    expect(column.package).toBe(flowsheetPackage(simCase));
    // A second entry would mean that the earlier case's package had been carried over.
    expect([...simCase.packages.keys()]).toHaveLength(1);

    const gone = await expertRun((name) => columnSetup({ ...ownNames, name }));
    // The host is copied with only `shown` changed. The expert does return a setup, so it is the
    // departure alone that stops the creation.
    const left = { ...gone.host, shown: () => false };
    const unchanged = caseText(gone.controller);
    expect(await addColumnWithExpert(left, ColumnType.distillation)).toBe(null);
    expect(caseText(gone.controller)).toBe(unchanged);
  });

  it('without a fluid package in the edited case: nothing, and the package warning', async () => {
    // The case still has its package when the expert opens and loses it before the answer returns,
    // so the check has to be made on the case as it is afterwards.
    const r = await expertRun((name, cases) => {
      cases.load(emptied(cases));
      return columnSetup({ ...ownNames, name });
    });
    expect(await addColumnWithExpert(r.host, ColumnType.distillation)).toBe(null);
    expect(r.toasts).toEqual([['Add components and a fluid package first', 'error']]);
    expect(r.controller.canUndo).toBe(false);
  });
});

/** The open case's copy with no operations, streams or packages. */
function emptied(cases: CaseController): SimCase {
  // This is the controller's own case object, emptied in place and returned, so the open case
  // changes even before it is loaded again. Setting the length to 0 keeps the same arrays, which
  // other holders of them will see as empty.
  const simCase = cases.state!.simCase;
  simCase.flowsheet.operations.length = 0;
  simCase.flowsheet.unconnectedStreams.length = 0;
  simCase.packages.clear();
  return simCase;
}
