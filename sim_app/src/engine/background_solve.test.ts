import { Databank } from 'sim_engine';
import type { SolverProgress } from 'sim_engine';
import { describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import { BackgroundResult, BackgroundSolve } from './background_solve.js';
import { NodeWorkerHost } from './node_worker_host.js';
import { valveSample } from './sample_cases.js';
import type { WorkerEntry, WorkerHandle, WorkerHost, WorkerListener } from './worker_host.js';

/** A host whose worker is the test: it records the start and replays scripted messages. */
class ScriptedHost implements WorkerHost {
  listener: WorkerListener = () => {};
  start: unknown = null;
  killed = 0;

  spawn(_entry: WorkerEntry, start: unknown, listener: WorkerListener): WorkerHandle {
    this.start = start;
    this.listener = listener;
    return { kill: () => this.killed++ };
  }

  send(...messages: unknown[]): void {
    for (const m of messages) this.listener(m);
  }
}

const DONE = ['done', true, 'Solved', '{"x":1}', 3, 2, new Map([['V', 'OK']])];

async function started(): Promise<{ host: ScriptedHost; solve: BackgroundSolve }> {
  const host = new ScriptedHost();
  const solve = await BackgroundSolve.start('{}', Databank.of([]), new Map(), host);
  return { host, solve };
}

describe('BackgroundSolve protocol', () => {
  it.each<[string, (h: ScriptedHost, s: BackgroundSolve) => void, BackgroundResult]>([
    ['done', (h) => h.send(DONE, null), new BackgroundResult(true, 'Solved', '{"x":1}', 2, false)],
    [
      'error',
      (h) => h.send(['error', 'CaseFileException: Unknown component "X"'], null),
      BackgroundResult.failed('CaseFileException: Unknown component "X"'),
    ],
    ['exit without a message', (h) => h.send(null), BackgroundResult.failed('Solver stopped')],
    [
      'a malformed done, then exit',
      (h) => h.send(['done', 'yes'], [], 42, ['other'], null),
      BackgroundResult.failed('Solver stopped'),
    ],
    [
      'cancel before the reply, a done after it',
      (h, s) => {
        s.cancel();
        h.send(DONE);
      },
      BackgroundResult.failed('Cancelled', true),
    ],
    [
      'cancel twice',
      (_h, s) => {
        s.cancel();
        s.cancel();
      },
      BackgroundResult.failed('Cancelled', true),
    ],
    [
      'cancel after done',
      (h, s) => {
        h.send(DONE);
        s.cancel();
      },
      new BackgroundResult(true, 'Solved', '{"x":1}', 2, false),
    ],
  ])('%s', async (_what, script, expected) => {
    const { host, solve } = await started();
    script(host, solve);
    expect(await solve.result).toEqual(expected);
  });

  it('delivers progress before the result, four-item messages too, and closes the stream', async () => {
    const { host, solve } = await started();
    const seen: SolverProgress[] = [];
    let ended = false;
    solve.progress.listen(
      (p) => seen.push(p),
      () => (ended = true),
    );
    host.send(
      ['progress', 'Loop', 1, 'Loop 1'],
      ['progress', 'Adjust', 2, 'ADJ-1', 'ADJ-1', 1.5, 2.0, 300.0, 'extra'],
      ['progress', 'Loop', 1.5, 'not an integer'],
      DONE,
      ['progress', 'Loop', 3, 'after done'],
    );
    expect(seen.map(String)).toEqual(['Loop 1 Loop 1', 'Adjust 2 ADJ-1']);
    expect([seen[0].name, seen[0].value, seen[0].target, seen[0].adjusted]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect([seen[1].name, seen[1].value, seen[1].target, seen[1].adjusted]).toEqual([
      'ADJ-1',
      1.5,
      2,
      300,
    ]);
    expect(ended).toBe(true);
    expect((await solve.result).converged).toBe(true);
  });

  it('cancel kills the worker', async () => {
    const { host, solve } = await started();
    solve.cancel();
    expect(host.killed).toBe(1);
  });
});

describe('BackgroundSolve in a worker thread', () => {
  it('a case naming a compound the databank lacks gives the CaseFileException text', async () => {
    const engine = await testEngine();
    const text = valveSample(engine).toJson({ pretty: false }).replace('"Ethane"', '"Unobtainium"');
    const solve = await BackgroundSolve.start(
      text,
      engine.databank,
      engine.kijTexts,
      new NodeWorkerHost(),
    );
    expect(await solve.result).toEqual(
      BackgroundResult.failed('CaseFileException: Unknown component "Unobtainium"'),
    );
  });

  it('a case on hold comes back with "Solver on hold" and its text; a corrupt text as an error', async () => {
    const engine = await testEngine();
    const c = valveSample(engine);
    c.flowsheet.active = false;
    const r = await (await engine.solveInBackground(c)).result;
    expect([r.converged, r.message, r.adjustIterations, r.cancelled]).toEqual([
      false,
      'Solver on hold',
      0,
      false,
    ]);
    expect(r.caseJson).toBe(c.toJson({ pretty: false }));
    const bad = await BackgroundSolve.start(
      '{"format"',
      engine.databank,
      engine.kijTexts,
      new NodeWorkerHost(),
    );
    expect((await bad.result).message).toMatch(/^CaseFileException: Not a case file: /);
  });
});
