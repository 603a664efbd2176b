// The exchanger's specification kinds, stream roles, current values and the one write.
import {
  HeatExchanger,
  HxColdOutletTemperature,
  HxDeltaT,
  HxDuty,
  HxHotOutletTemperature,
  HxMinApproach,
  HxUA,
  MaterialStream,
} from 'sim_engine';
import type { PropertyPackage, SimCase } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import { jtDewPointSample } from '../engine/sample_cases.js';
import { hxSpecName } from '../state/view_document/hx_spec_name.js';
import {
  HxSpecType,
  hxCurrent,
  hxSpecLabel,
  hxStreams,
  makeHxSpec,
  setSpec,
  withValue,
} from './hx_specs.js';

let pkg: PropertyPackage;
/**
 * This is a factory rather than a case, because setSpec changes the case it is applied to and each
 * test needs an unchanged one.
 */
let jt: () => SimCase;
beforeAll(async () => {
  const engine = await testEngine();
  pkg = engine.pengRobinson(['Methane', 'Ethane']);
  jt = () => jtDewPointSample(engine);
});

/** A stream with a given temperature, or none; solved ones carry a flash result. */
function stream(name: string, t: number | null, solve = false): MaterialStream {
  const s = new MaterialStream(name, pkg);
  s.temperature = t;
  // Solving needs a full specification, so pressure, composition and flow are filled in here. The
  // caller must give a temperature along with solve, as null would leave the flash without one.
  if (solve) {
    s.pressure = 1e6;
    s.setMoleFractions([0.9, 0.1]);
    s.setMolarFlow(1);
    s.solve();
  }
  return s;
}

/** An exchanger with tube streams TI/TO and shell streams SI/SO at those inlet temperatures. */
function exchanger(tube: number | null, shell: number | null): HeatExchanger {
  // Only the inlets get a temperature, since those two values alone decide which side is hot; the
  // outlets are there for their names.
  const hx = new HeatExchanger('E-100', pkg);
  hx.tubeIn = stream('TI', tube);
  hx.tubeOut = stream('TO', null);
  hx.shellIn = stream('SI', shell);
  hx.shellOut = stream('SO', null);
  return hx;
}

describe('hxStreams', () => {
  // Only a strictly hotter shell inlet makes the shell side hot. The tie at 320 and both rows with
  // a missing temperature fall back to the tube side, even where the one known value is the
  // shell's 350.
  it.each<[string, number | null, number | null, string[]]>([
    ['shell hotter', 300, 350, ['SI', 'SO', 'TI', 'TO']],
    ['tube hotter', 350, 300, ['TI', 'TO', 'SI', 'SO']],
    ['a tie', 320, 320, ['TI', 'TO', 'SI', 'SO']],
    ['tube temperature missing', null, 350, ['TI', 'TO', 'SI', 'SO']],
    ['shell temperature missing', 300, null, ['TI', 'TO', 'SI', 'SO']],
  ])('%s', (_case, tube, shell, names) => {
    const roles = hxStreams(exchanger(tube, shell));
    expect(roles.map(([r]) => r)).toEqual(['hotIn', 'hotOut', 'coldIn', 'coldOut']);
    expect(roles.map(([, l]) => l)).toEqual(names);
  });

  it('a solved inlet without a specified temperature counts; missing ports get role labels', () => {
    const hx = new HeatExchanger('E-100', pkg);
    hx.tubeIn = stream('TI', 280);
    hx.shellIn = stream('SI', 330, true);
    // Clearing the specified value after the solve leaves only the flash result to supply 330.
    // Since that beats the tube's 280, the shell is hot; if the solved value were ignored, the
    // tube would take the hot role.
    hx.shellIn.temperature = null;
    expect(hxStreams(hx)).toEqual([
      ['hotIn', 'SI'],
      ['hotOut', 'hot outlet'],
      ['coldIn', 'TI'],
      ['coldOut', 'cold outlet'],
    ]);
  });
});

describe('makeHxSpec and the kinds', () => {
  it('each kind makes its engine class and is found again from it', () => {
    // The classes are matched to HxSpecType.values by index, so this list must keep the same
    // order, and a new kind needs an entry at the same place.
    const classes = [
      HxDeltaT,
      HxMinApproach,
      HxDuty,
      HxUA,
      HxHotOutletTemperature,
      HxColdOutletTemperature,
    ];
    HxSpecType.values.forEach((type, i) => {
      const spec = makeHxSpec(type, 7);
      expect(spec).toBeInstanceOf(classes[i]!);
      // The way back matters because labels and new values are worked out from an existing
      // specification, for which only its class tells the kind.
      expect(HxSpecType.of(spec)).toBe(type);
    });
    expect(HxSpecType.values.map((t) => t.label)).toEqual([
      'Delta Temp',
      'Min. Approach',
      'Duty',
      'UA',
      'Hot Outlet Temperature',
      'Cold Outlet Temperature',
    ]);
  });

  it('Delta Temp defaults to hotIn − coldOut and keeps its roles on a new value', () => {
    const d = makeHxSpec(HxSpecType.deltaT, 10) as HxDeltaT;
    expect([d.plus, d.minus, d.value]).toEqual(['hotIn', 'coldOut', 10]);
    // Both roles differ from the defaults, so the test would fail if withValue rebuilt the
    // specification through makeHxSpec without passing them on.
    const e = withValue(makeHxSpec(HxSpecType.deltaT, 3, { plus: 'hotOut', minus: 'coldIn' }), 4);
    expect([(e as HxDeltaT).plus, (e as HxDeltaT).minus, (e as HxDeltaT).value]).toEqual([
      'hotOut',
      'coldIn',
      4,
    ]);
  });
});

describe('hxCurrent', () => {
  it('is empty until solved, then the results and the role temperatures', () => {
    // With 350 against 300 the tube side is hot, so the tube outlet at 320 is the hot outlet and
    // the shell outlet at 330 the cold one.
    const hx = exchanger(350, 300);
    hx.tubeOut = stream('TO', 320, true);
    hx.shellOut = stream('SO', 330, true);
    hx.duty = 1000;
    hx.ua = 50;
    hx.minApproach = 4;
    // The duty is already 1000 here, yet nothing is reported: the exchanger's status decides, not
    // whether a number is present.
    expect(hxCurrent(hx, new HxDuty(1))).toBeNull();
    // The status is set by hand, with no solve, so the figures assigned above are exactly the ones
    // read back.
    hx.status = 'solved';
    expect(hxCurrent(hx, new HxDuty(1))).toBe(1000);
    expect(hxCurrent(hx, new HxUA(1))).toBe(50);
    expect(hxCurrent(hx, new HxMinApproach(1))).toBe(4);
    // Temperatures come from a flash result and are compared with a tolerance, while duty, UA and
    // approach are plain assigned numbers and must match exactly.
    expect(hxCurrent(hx, new HxHotOutletTemperature(1))).toBeCloseTo(320, 6);
    expect(hxCurrent(hx, new HxColdOutletTemperature(1))).toBeCloseTo(330, 6);
    // hot outlet (tube, 320 K) − cold outlet (shell, 330 K); the unsolved inlets give none.
    expect(hxCurrent(hx, new HxDeltaT('hotOut', 'coldOut', 1))).toBeCloseTo(-10, 6);
    // The hot inlet has a specified 350 but no solved state. Role temperatures use solved values
    // only, so one missing side makes the whole difference null.
    expect(hxCurrent(hx, new HxDeltaT('hotIn', 'coldOut', 1))).toBeNull();
  });
});

describe('setSpec', () => {
  it('writes the specification and its label in one change; no label drops the entry', () => {
    const c = jt();
    // setSpec only builds the change; nothing is written until the returned function is applied to
    // the case.
    setSpec('Gas/Gas', new HxUA(900), 'My UA')(c);
    const hx = c.operation('Gas/Gas') as HeatExchanger;
    expect(hx.spec).toEqual(new HxUA(900));
    expect(hxSpecName.read(c.ui)?.get('Gas/Gas')).toBe('My UA');
    expect(hxSpecLabel(c, hx)).toBe('My UA');
    // Leaving out the label deletes the earlier one, so the displayed text falls back from the
    // user's label to that of the kind.
    setSpec('Gas/Gas', new HxUA(901))(c);
    expect(hxSpecLabel(c, hx)).toBe('UA');
    // The map stays, empty.
    expect(hxSpecName.read(c.ui)?.size).toBe(0);
    setSpec('Gas/Gas', null)(c);
    expect([hx.spec, hxSpecLabel(c, hx)]).toEqual([null, null]);
  });

  it('touches nothing when the name is not a heat exchanger', () => {
    const c = jt();
    setSpec('JT Valve', new HxUA(1), 'x')(c);
    // Null means that the label map was never created, in contrast to the empty map left behind
    // when a real exchanger loses its label.
    expect(hxSpecName.read(c.ui)).toBeNull();
  });
});
