/*
 * Exercises the engine service against the real asset files: what a load reads and parses, how
 * names become compounds and packages, and what a background solve sends its worker. The first
 * group loads on the calling thread, mostly through the shared `testEngine`, and swaps in a host
 * that records the start message where that message matters. The second group loads through a
 * databank worker on Node threads, in its three ways of starting, and compares the results with
 * the calling thread's.
 */
import {
  ArgumentError,
  type Compound,
  Flowsheet,
  HypoDefinition,
  MaterialStream,
  SimCase,
  ThermoOptions,
} from 'sim_engine';
import { describe, expect, it } from 'vitest';
import { readTestAsset, testEngine } from '../../test/engine_fixture.js';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startDatabank, startDatabankFetching } from './databank_records.js';
import { EngineService } from './engine_service.js';
import { NodeWorkerHost } from './node_worker_host.js';
import type { WorkerEntry, WorkerHandle, WorkerHost, WorkerListener } from './worker_host.js';
import type { SolveStart } from './worker_data.js';

/** A host that keeps the start message and never answers. */
class CapturingHost implements WorkerHost {
  /**
   * Null until something is spawned; a later spawn replaces the message of an earlier one.
   */
  start: SolveStart | null = null;
  /**
   * The listener is dropped, so a solve started here stays unanswered and a test can look at its
   * start message alone.
   */
  spawn(_entry: WorkerEntry, start: unknown, _listener: WorkerListener): WorkerHandle {
    this.start = start as SolveStart;
    return { kill: () => {} };
  }
}

describe('EngineService', () => {
  it('loads the six assets into the four fields, the kij map in its order', async () => {
    const engine = await testEngine();
    expect([...engine.interactionParameters.keys()]).toEqual([
      'Peng-Robinson',
      'Soave-Redlich-Kwong',
    ]);
    expect(engine.databank.length).toBeGreaterThan(100);
    const read: string[] = [];
    await EngineService.load({
      readAsset: (p) => {
        read.push(p);
        return readTestAsset(p);
      },
      workerHost: new CapturingHost(),
    });
    expect(read).toEqual([
      'assets/engine/compounds.json',
      'assets/engine/kij_pr.json',
      'assets/engine/kij_srk.json',
      'assets/engine/nrtl.dat',
      'assets/engine/unifac.txt',
      'assets/engine/unifac_ip.txt',
    ]);
    // Without the databank worker, `load` parses the tables before it resolves, so a bad kij text
    // rejects the load itself and not a later first use.
    await expect(
      EngineService.load({
        readAsset: async (p) => (p.endsWith('kij_srk.json') ? 'not json' : readTestAsset(p)),
        workerHost: new CapturingHost(),
      }),
    ).rejects.toThrow();
  });

  // Model names are matched exactly: the lower-case SRK name and "NRTL " with its trailing space
  // both fall through to Peng-Robinson, as the empty name does.
  it.each<[string, string]>([
    ['Peng-Robinson', 'Peng-Robinson'],
    ['', 'Peng-Robinson'],
    ['soave-redlich-kwong', 'Peng-Robinson'],
    ['NRTL ', 'Peng-Robinson'],
    ['Soave-Redlich-Kwong', 'Soave-Redlich-Kwong'],
    ['NRTL', 'NRTL'],
  ])('packageFor(%j) builds %s', async (model, built) => {
    const engine = await testEngine();
    const kij = new Map([['Ethane|Methane', 0.05]]);
    const pkg = engine.packageFor(
      model,
      ['Methane', 'Ethane'],
      [],
      kij,
      new Map(),
      ThermoOptions.pexal,
    );
    expect([pkg.name, pkg.options.name]).toEqual([built, 'Pexal']);
    // The NRTL package's vapour side has no user kij overrides.
    expect(pkg.kijOverrides.size).toBe(built === 'NRTL' ? 0 : 1);
  });

  it('pengRobinson with names alone: Orvex-like options, no overrides', async () => {
    const pkg = (await testEngine()).pengRobinson(['Methane']);
    expect([pkg.options, pkg.kijOverrides.size]).toEqual([ThermoOptions.orvexLike, 0]);
  });

  // The last entry of a row is either the names expected back, in order, or a plain string: the
  // name that the error must carry.
  it.each<[string, string[], HypoDefinition[], string[] | string]>([
    [
      'databank names, simulation names and aliases',
      ['methane', 'C2', 'H2O'],
      [],
      ['Methane', 'Ethane', 'Water'],
    ],
    [
      'a hypothetical wins over a databank compound',
      ['Methane'],
      [new HypoDefinition('Methane', 200)],
      ['Methane'],
    ],
    [
      'the later of two definitions of one name',
      ['H'],
      [new HypoDefinition('H', 300), new HypoDefinition('H', 400)],
      ['H'],
    ],
    ['an unknown name fails the whole call', ['Methane', 'Unobtainium'], [], 'Unobtainium'],
  ])('compounds: %s', async (_what, names, hypos, expected) => {
    const engine = await testEngine();
    if (typeof expected === 'string') {
      // The error is caught and returned so that its three fields can be compared below; if
      // nothing is thrown the result is null, which fails the instance check.
      const e = (() => {
        try {
          engine.compounds(names, hypos);
        } catch (x) {
          return x;
        }
        return null;
      })();
      expect(e).toBeInstanceOf(ArgumentError);
      expect([
        (e as ArgumentError).message,
        (e as ArgumentError).argumentName,
        (e as ArgumentError).invalidValue,
      ]).toEqual(['Unknown compound', 'key', expected]);
      return;
    }
    const found = engine.compounds(names, hypos);
    expect(found.map((c) => c.name)).toEqual(expected);
    // Both hypothetical rows expect the component to be built from the definition, shown by its
    // negative id. For "H", defined with 300 and then 400, the later entry overwrites the earlier
    // in the map, so `tb` must equal that of the last definition.
    if (hypos.length > 0) {
      expect(found[0].id).toBeLessThan(0);
      expect(found[0].tb).toBe(hypos.at(-1)!.tb);
    }
  });

  it('sends a shared compound once, in first-seen order, and the case as compact text', async () => {
    const loaded = await testEngine();
    const host = new CapturingHost();
    // A service of its own is needed, since the host is fixed at load and the shared service does
    // not use the capturing one.
    const engine = await EngineService.load({ readAsset: readTestAsset, workerHost: host });
    const a = engine.pengRobinson(['Methane', 'Ethane']);
    const b = engine.pengRobinson(['Propane', 'Methane', 'Water']);
    const fs = new Flowsheet();
    fs.unconnectedStreams.push(new MaterialStream('A', a), new MaterialStream('B', b));
    const c = new SimCase('Two', fs, {
      packages: new Map([
        ['A', a],
        ['B', b],
      ]),
    });
    // Resolves although the host never answers: starting the solve does not wait for its result.
    await engine.solveInBackground(c);
    expect(host.start!.compounds.map((r) => r.name)).toEqual([
      'Methane',
      'Ethane',
      'Propane',
      'Water',
    ]);
    expect(host.start!.caseJson).toBe(c.toJson({ pretty: false }));
    expect(host.start!.kij.map(([m]) => m)).toEqual(['Peng-Robinson', 'Soave-Redlich-Kwong']);
    // A second service, holding the full databank, opens the case text and must write the same
    // text again.
    expect(loaded.open(c.toJson()).toJson()).toBe(c.toJson());
  });
});

describe('EngineService.load with the databank worker', () => {
  // Every call loads afresh and starts a worker of its own, because no `started` databank is
  // passed.
  const viaWorker = () =>
    EngineService.load({
      readAsset: readTestAsset,
      workerHost: new NodeWorkerHost(),
      databankInWorker: true,
    });

  it('builds the same databank and tables as parsing on the calling thread', async () => {
    const inThread = await testEngine();
    const worker = await viaWorker();
    expect(worker.databank.compounds).toEqual(inThread.databank.compounds);
    expect(worker.databank.find('C3')?.name).toBe('Propane');
    for (const model of ['Peng-Robinson', 'Soave-Redlich-Kwong']) {
      const kij = (e: EngineService) =>
        e.interactionParameters.get(model)?.kij('Hydrogen', 'Methane');
      expect(kij(worker)).toBe(kij(inThread));
    }
    // The first use of a table parses it; a later one finds the same table.
    const pair = (e: EngineService) => e.nrtl.get(0, 1);
    // The two services parse the table separately, so the pairs are compared by value; the next
    // line compares identity, which holds because the getter keeps its first parse.
    expect(pair(worker)).toEqual(pair(inThread));
    expect(worker.nrtl).toBe(worker.nrtl);
    const names = ['Ethanol', 'Water'];
    const covered = (e: EngineService) =>
      e.unifac.coversPair(...(e.compounds(names) as [Compound, Compound]));
    expect(covered(worker)).toBe(covered(inThread));
  });

  it('parses the tables at idle moments, each once', async () => {
    const worker = await viaWorker();
    await worker.parseTablesWhenIdle();
    // The getters would parse a missing table on reading, so identity across the second idle round
    // is what shows that nothing was parsed again.
    const tables = [worker.interactionParameters, worker.nrtl, worker.unifac];
    await worker.parseTablesWhenIdle();
    [worker.interactionParameters, worker.nrtl, worker.unifac].forEach((t, i) =>
      expect(t).toBe(tables[i]),
    );
  });

  it("started before the engine code (startDatabank): the same databank, one worker, its failure the load's", async () => {
    const spawned: WorkerEntry[] = [];
    const node = new NodeWorkerHost();
    const counting: WorkerHost = {
      spawn: (entry, start, listener) => {
        spawned.push(entry);
        return node.spawn(entry, start, listener);
      },
    };
    // The databank worker is started while the options are being built, so it is under way before
    // `load` runs; `load` then awaits its texts and compounds and spawns none itself.
    const startedLoad = (readAsset: (p: string) => Promise<string>) =>
      EngineService.load({
        readAsset,
        workerHost: counting,
        started: startDatabank(readAsset, counting),
      });
    const early = await startedLoad(readTestAsset);
    expect(early.databank.compounds).toEqual((await viaWorker()).databank.compounds);
    // Checked before the broken load, which goes through the same counting host. The comparison
    // load above has a host of its own and adds nothing here.
    expect(spawned).toEqual(['databank']);
    // Valid JSON of the wrong shape. On this path the calling thread leaves the tables until first
    // use, so the rejection has to come from the started databank.
    const broken = async (p: string) =>
      p.endsWith('kij_pr.json') ? '{"pairs": 3}' : readTestAsset(p);
    await expect(startedLoad(broken)).rejects.toThrow();
  });

  it('with the worker fetching the assets itself: the same databank and texts, and a missing file fails the load by its name', async () => {
    // Looked up on each request, so adding a path later makes that file answer 404 from then on.
    const missing = new Set<string>();
    const server = createServer((req, res) => {
      // Dropping the leading slash turns "/assets/engine/nrtl.dat" into the path form that the
      // asset list and `readTestAsset` use.
      const path = (req.url ?? '').slice(1);
      if (!path.startsWith('assets/engine/') || missing.has(path)) {
        res.statusCode = 404;
        res.end();
        return;
      }
      readTestAsset(path).then((text) => res.end(text));
    });
    // Port 0 lets the system pick a free port, which `address()` can report only once the server
    // is listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    // Asset paths resolve against the page's directory, so "index.html" is replaced and
    // "assets/engine/nrtl.dat" is requested from the root.
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`;
    try {
      const host = new NodeWorkerHost();
      const fetched = startDatabankFetching(base, host);
      const engine = await EngineService.load({
        readAsset: readTestAsset,
        workerHost: host,
        started: fetched,
      });
      const inThread = await testEngine();
      expect(engine.databank.compounds).toEqual(inThread.databank.compounds);
      expect((await fetched.texts).unifacIp).toBe(
        await readTestAsset('assets/engine/unifac_ip.txt'),
      );
      // The first use of the SRK table here, so it is parsed now from the texts that were fetched.
      expect(
        engine.interactionParameters.get('Soave-Redlich-Kwong')?.kij('Hydrogen', 'Methane'),
      ).toBe(inThread.interactionParameters.get('Soave-Redlich-Kwong')?.kij('Hydrogen', 'Methane'));
      // Added after the first load has finished, so that only the second start meets the missing
      // file.
      missing.add('assets/engine/nrtl.dat');
      const failed = startDatabankFetching(base, host);
      await expect(failed.compounds).rejects.toThrow('Cannot read the engine asset nrtl.dat (404)');
      // `readAsset` could still supply the file, so this rejection also shows that `load` does not
      // fall back to it when a started databank fails.
      await expect(
        EngineService.load({ readAsset: readTestAsset, workerHost: host, started: failed }),
      ).rejects.toThrow('Cannot read the engine asset nrtl.dat (404)');
    } finally {
      await new Promise((r) => server.close(r));
    }
  });

  // The text tables skip lines they cannot read; the JSON ones refuse the whole file.
  it.each<[string, string]>([
    ['kij_pr.json', 'failed'],
    ['kij_srk.json', 'failed'],
    ['nrtl.dat', 'loaded'],
    ['unifac.txt', 'loaded'],
    ['unifac_ip.txt', 'loaded'],
  ])('with %s unreadable the load has %s, as on the calling thread', async (file, outcome) => {
    // One text serves both formats: the second line makes the whole invalid as JSON, while the
    // text tables find two lines they cannot read and skip them.
    const readAsset = async (p: string) =>
      p.endsWith(file) ? '{"pairs": 3}\nnot a table' : readTestAsset(p);
    // Both outcomes become plain words, so a rejection can be compared between the two ways of
    // loading instead of ending the test.
    const load = (databankInWorker: boolean) =>
      EngineService.load({ readAsset, workerHost: new NodeWorkerHost(), databankInWorker }).then(
        () => 'loaded',
        () => 'failed',
      );
    expect([await load(false), await load(true)]).toEqual([outcome, outcome]);
  });
});
