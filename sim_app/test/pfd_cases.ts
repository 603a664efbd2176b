// Small cases for the diagram tests, on a Peng-Robinson package of the real databank.
import {
  ColumnFeedConnection,
  ColumnOperation,
  ColumnType,
  CompressorExpander,
  EnergyStream,
  Flowsheet,
  HeaterCooler,
  MaterialStream,
  Mixer,
  Pump,
  Recycle,
  Separator,
  SimCase,
  Tee,
  Valve,
  parseJson,
  userStage,
} from 'sim_engine';
import type { JsonObject, PropertyPackage, UnitOperation } from 'sim_engine';
import { testEngine } from './engine_fixture.js';

let pkg: PropertyPackage | null = null;

export async function diagramPackage(): Promise<PropertyPackage> {
  pkg ??= (await testEngine()).pengRobinson(['Methane', 'Propane', 'Water']);
  return pkg;
}

/** Builds operations over streams made once per name. */
export class CaseBuilder {
  private readonly _streams = new Map<string, MaterialStream>();
  private readonly _energy = new Map<string, EnergyStream>();
  readonly ops: UnitOperation[] = [];
  readonly unconnected: MaterialStream[] = [];

  constructor(readonly pkg: PropertyPackage) {}

  s(name: string): MaterialStream {
    let s = this._streams.get(name);
    if (!s) {
      s = new MaterialStream(name, this.pkg);
      this._streams.set(name, s);
    }
    return s;
  }

  q(name: string): EnergyStream {
    let q = this._energy.get(name);
    if (!q) {
      q = new EnergyStream(name);
      this._energy.set(name, q);
    }
    return q;
  }

  mixer(name: string, inlets: string[], outlet: string | null): Mixer {
    const m = new Mixer(name, this.pkg);
    m.inlets = inlets.map((n) => this.s(n));
    m.outlet = outlet === null ? null : this.s(outlet);
    this.ops.push(m);
    return m;
  }

  tee(name: string, inlet: string, outlets: string[]): Tee {
    const t = new Tee(name);
    t.inlet = this.s(inlet);
    t.outlets = outlets.map((n) => this.s(n));
    this.ops.push(t);
    return t;
  }

  valve(name: string, inlet: string | null, outlet: string | null): Valve {
    const v = new Valve(name, this.pkg);
    v.inlet = inlet === null ? null : this.s(inlet);
    v.outlet = outlet === null ? null : this.s(outlet);
    this.ops.push(v);
    return v;
  }

  recycle(name: string, inlet: string, outlet: string): Recycle {
    const r = new Recycle(name);
    r.inlet = this.s(inlet);
    r.outlet = this.s(outlet);
    this.ops.push(r);
    return r;
  }

  heater(name: string, cooler: boolean, inlet: string, outlet: string, q: string | null) {
    const h = new HeaterCooler(name, this.pkg, cooler);
    h.inlet = this.s(inlet);
    h.outlet = this.s(outlet);
    h.energy = q === null ? null : this.q(q);
    this.ops.push(h);
    return h;
  }

  pump(name: string, inlet: string | null, outlet: string | null, q: string | null): Pump {
    const p = new Pump(name, this.pkg);
    p.inlet = inlet === null ? null : this.s(inlet);
    p.outlet = outlet === null ? null : this.s(outlet);
    p.energy = q === null ? null : this.q(q);
    this.ops.push(p);
    return p;
  }

  compressor(name: string, inlet: string, outlet: string): CompressorExpander {
    const k = new CompressorExpander(name, this.pkg, false);
    k.inlet = this.s(inlet);
    k.outlet = this.s(outlet);
    this.ops.push(k);
    return k;
  }

  separator(
    name: string,
    inlets: string[],
    products: { vapour?: string; liquid?: string; aqueous?: string },
    threePhase = false,
  ): Separator {
    const v = new Separator(name, this.pkg, { threePhase });
    v.inlets = inlets.map((n) => this.s(n));
    v.vapour = products.vapour ? this.s(products.vapour) : null;
    v.liquid = products.liquid ? this.s(products.liquid) : null;
    v.aqueous = products.aqueous ? this.s(products.aqueous) : null;
    this.ops.push(v);
    return v;
  }

  /** A distillation column (total condenser) with feeds on the given stages. */
  column(
    name: string,
    trays: number,
    feeds: Array<[string, number]>,
    type = ColumnType.distillation,
  ) {
    const c = new ColumnOperation(name, this.pkg, 'total', trays, 101325, 101325, {
      type,
      specs: [],
    });
    for (const [s, stage] of feeds)
      c.feeds.push(new ColumnFeedConnection(this.s(s), userStage(stage)));
    this.ops.push(c);
    return c;
  }

  loose(name: string): this {
    this.unconnected.push(this.s(name));
    return this;
  }

  /** The case, with a view-document map read from JSON text. */
  build(ui = '{}'): SimCase {
    const flowsheet = new Flowsheet();
    flowsheet.operations.push(...this.ops);
    flowsheet.unconnectedStreams.push(...this.unconnected);
    return new SimCase('Diagram test', flowsheet, {
      packages: new Map([['Basis-1', this.pkg]]),
      ui: parseJson(ui) as JsonObject,
    });
  }
}
