/*
 * Checks the rules behind the add-specification dialog without drawing it. The tests take the
 * starting choices, pass them through the _with functions as a user's clicks would, and look at
 * the new choices or at the specification that _build makes from them. Each test makes its own
 * column and adds draws, strippers or pump-arounds as needed; only the property package is shared.
 */
import {
  ColumnOperation,
  ColumnPumpAroundConnection,
  ColumnSideDrawConnection,
  ColumnSideStripperConnection,
  ColumnType,
  ComponentFractionSpecification,
  CutPointSpecification,
  DrawRateSpecification,
  DutySpecification,
  ProductRateSpecification,
  PumpAroundSpecKind,
  PumpAroundSpecification,
  Quantity,
  RefluxRatioSpecification,
  SpecBasis,
  StageTemperatureSpecification,
  userStage,
} from 'sim_engine';
import type { PropertyPackage } from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../../test/engine_fixture.js';
import {
  _SpecKind,
  _build,
  _kinds,
  _quantity,
  _reboilerOptions,
  _stages,
  _startChoices,
  _targets,
  _uniqueName,
  _withBasis,
  _withKind,
  _withPaKind,
  _withPercent,
  _withValue,
} from './add_column_spec';

/**
 * Filled in by beforeAll, so column() works only inside a running test. The it.each tables are
 * evaluated earlier, while tests are collected, which is why their rows carry a column type and a
 * callback instead of a finished column.
 */
let pkg: PropertyPackage;

beforeAll(async () => {
  pkg = (await testEngine()).pengRobinson(['Ethane', 'Propane', 'N-butane']);
});

/**
 * The column starts without specifications, so every default name is free until a test takes it.
 */
function column(type: ColumnType, trays = 10): ColumnOperation {
  return new ColumnOperation('T-100', pkg, 'total', trays, 1e5, 1.1e5, { type, specs: [] });
}

const names = (kinds: readonly _SpecKind[]) => kinds.map((k) => k.name);

describe('the kinds a column offers', () => {
  // The expected names stand in the order of _SpecKind.values, and toEqual compares the order too.
  it.each<[string, ColumnType, (c: ColumnOperation) => void, string[]]>([
    [
      'an absorber: five kinds',
      ColumnType.absorber,
      () => {},
      ['compFraction', 'recovery', 'cutPoint', 'drawRate', 'temperature'],
    ],
    [
      'a distillation column: all but the pump-around',
      ColumnType.distillation,
      () => {},
      _SpecKind.values.filter((k) => k !== _SpecKind.pumpAround).map((k) => k.name),
    ],
    [
      'a reboiled absorber: no reflux kinds',
      ColumnType.reboiledAbsorber,
      () => {},
      ['compFraction', 'recovery', 'cutPoint', 'drawRate', 'duty', 'boilupRatio', 'temperature'],
    ],
    [
      'an absorber with a reboiled stripper and a pump-around',
      ColumnType.absorber,
      (c) => {
        // The last argument makes the stripper reboiled. That alone brings in duty and
        // boilupRatio, as an absorber has neither condenser nor reboiler of its own; the reflux
        // kinds still need a condenser and stay out.
        c.sideStrippers.push(
          new ColumnSideStripperConnection('SS-1', userStage(4), userStage(3), 2, true),
        );
        c.pumpArounds.push(new ColumnPumpAroundConnection('PA-1', userStage(4), userStage(2)));
      },
      [
        'compFraction',
        'recovery',
        'cutPoint',
        'drawRate',
        'duty',
        'pumpAround',
        'boilupRatio',
        'temperature',
      ],
    ],
  ])('%s', (_, type, extend, expected) => {
    const c = column(type);
    extend(c);
    expect(names(_kinds(c))).toEqual(expected);
  });
});

describe('names of new specifications', () => {
  // The search starts at 2 and takes the first free number, so a gap is filled: with the base name
  // and "-3" taken, the answer is "-2".
  it.each<[string[], string]>([
    [[], 'Comp Fraction'],
    [['Comp Fraction', 'Comp Fraction-2'], 'Comp Fraction-3'],
    [['Comp Fraction', 'Comp Fraction-3'], 'Comp Fraction-2'],
  ])('with %j taken the next is %s', (taken, expected) => {
    const c = column(ColumnType.distillation);
    // Any class of specification will do here, because _uniqueName reads only the names.
    for (const n of taken) c.specs.push(new RefluxRatioSpecification(n, 1));
    expect(_uniqueName(c, _startChoices())).toBe(expected);
  });

  it('names draw rates by target and pump-around specs by the pump-around and kind', () => {
    const c = column(ColumnType.distillation);
    c.sideDraws.push(new ColumnSideDrawConnection('SD-1', userStage(5), false));
    c.pumpArounds.push(new ColumnPumpAroundConnection('PA-1', userStage(4), userStage(2)));
    // The value is spread in after _withKind, which resets it to null. The same call sets the
    // target to the overhead.
    const draw = { ..._withKind(c, _startChoices(), _SpecKind.drawRate), value: 2 };
    const overhead = _build(c, draw);
    expect(overhead).toBeInstanceOf(ProductRateSpecification);
    expect([overhead.name, (overhead as ProductRateSpecification).product]).toEqual([
      'Distillate Rate',
      'distillate',
    ]);
    // _build does not add its result to the column, so the earlier specification takes no name
    // from this one. The two "@" targets give a product rate; any other target gives a draw rate
    // on the named object.
    const bottoms = _build(c, { ...draw, target: '@bottoms' }) as ProductRateSpecification;
    expect([bottoms.name, bottoms.product]).toEqual(['Btms Prod Rate', 'bottoms']);
    const side = _build(c, { ...draw, target: 'SD-1' });
    expect(side).toBeInstanceOf(DrawRateSpecification);
    expect([side.name, (side as DrawRateSpecification).target, side.active]).toEqual([
      'SD-1 Rate',
      'SD-1',
      true,
    ]);
    // _withKind picks the column's first pump-around, and the starting pump-around kind supplies
    // the "Delta T" part of the name.
    const pa = _build(c, { ..._withKind(c, _startChoices(), _SpecKind.pumpAround), value: 20 });
    expect(pa).toBeInstanceOf(PumpAroundSpecification);
    expect([pa.name, (pa as PumpAroundSpecification).pumpAround]).toEqual(['PA-1 Delta T', 'PA-1']);
  });
});

describe('choices', () => {
  it('clamps fractions and percents; a cleared percent is 95', () => {
    const c = _startChoices();
    expect(_withValue(c, 1.2).value).toBe(1);
    expect(_withValue(c, -0.1).value).toBe(0);
    expect(_withValue(c, undefined).value).toBeNull();
    // Only fractions and recoveries are clamped, so the same function must let 1200 through for a
    // temperature.
    const temperature = { ...c, kind: _SpecKind.temperature };
    expect(_withValue(temperature, 1.2e3).value).toBe(1200);
    expect(_withPercent(c, undefined).percent).toBe(95);
    expect(_withPercent(c, 150).percent).toBe(100);
    expect(_withPercent(c, 97.5).percent).toBe(97.5);
  });

  it('a change of basis, pump-around kind or kind clears the value; stage and basis stay', () => {
    const col = column(ColumnType.distillation);
    // Value and stage are set after _withKind, so the later nulls can come only from the function
    // under test.
    const c = { ..._withKind(col, _startChoices(), _SpecKind.drawRate), value: 5, stage: 3 };
    expect(_withBasis(c, SpecBasis.mass).value).toBeNull();
    expect(_quantity(col, _withBasis(c, SpecBasis.mass))).toBe(Quantity.massFlow);
    expect(_withPaKind(c, PumpAroundSpecKind.duty).value).toBeNull();
    // The value is put back because _withBasis has just cleared it; otherwise the null expected
    // below would prove nothing about _withKind.
    const mass = { ..._withBasis(c, SpecBasis.mass), value: 5 };
    const next = _withKind(col, mass, _SpecKind.refluxRate);
    expect([next.value, next.stage, next.basis]).toEqual([null, 3, SpecBasis.mass]);
  });

  it('gives each kind its quantity; the basis starts at the column default', () => {
    const col = column(ColumnType.distillation);
    col.defaultBasis = SpecBasis.stdLiquidVolume;
    // Sets the kind directly instead of through _withKind, which is enough because _quantity reads
    // only the kind, the basis and the pump-around kind. The basis is still null, so the column's
    // default applies and the draw rate comes out as a volume flow.
    const q = (kind: _SpecKind, paKind = PumpAroundSpecKind.deltaT) =>
      _quantity(col, { ..._startChoices(), kind, paKind });
    expect(q(_SpecKind.drawRate)).toBe(Quantity.volumeFlow);
    expect(q(_SpecKind.cutPoint)).toBe(Quantity.temperature);
    expect(q(_SpecKind.duty)).toBe(Quantity.energyFlow);
    expect(q(_SpecKind.pumpAround)).toBe(Quantity.temperatureDifference);
    expect(q(_SpecKind.pumpAround, PumpAroundSpecKind.returnVapourFraction)).toBe(
      Quantity.dimensionless,
    );
    expect(q(_SpecKind.compFraction)).toBe(Quantity.dimensionless);
  });

  it('builds a reboiler duty on a distillation column and a condenser duty on a refluxed absorber', () => {
    for (const [type, reboiler] of [
      [ColumnType.distillation, true],
      [ColumnType.refluxedAbsorber, false],
    ] as const) {
      const col = column(type);
      // _withKind copies hasReboiler into dutyOnReboiler. With no stripper chosen, that flag alone
      // decides which end the duty is on.
      const spec = _build(col, { ..._withKind(col, _startChoices(), _SpecKind.duty), value: 1e6 });
      expect((spec as DutySpecification).reboiler).toBe(reboiler);
    }
  });

  it('a duty on an absorber starts on its first reboiled stripper', () => {
    const col = column(ColumnType.absorber);
    // SS-1 has no reboiler and must be passed over, although it comes first.
    col.sideStrippers.push(
      new ColumnSideStripperConnection('SS-1', userStage(4), userStage(3), 2, false),
      new ColumnSideStripperConnection('SS-2', userStage(6), userStage(5), 2, true),
    );
    const c = _withKind(col, _startChoices(), _SpecKind.duty);
    expect(c.stripper).toBe('SS-2');
    // There is no "Column" entry, since the absorber itself has no place for a duty.
    expect(_reboilerOptions(col, _SpecKind.duty)).toEqual([['SS-2', 'SS-2 (side stripper)']]);
    const spec = _build(col, { ...c, value: 1e5 }) as DutySpecification;
    // The reboiler flag is true although dutyOnReboiler is false here: a chosen stripper forces
    // it.
    expect([spec.reboiler, spec.stripper]).toEqual([true, 'SS-2']);
    expect(_reboilerOptions(column(ColumnType.distillation), _SpecKind.duty)).toBeNull();
  });

  it('starts on the bottom stage and lists stages and targets by their labels', () => {
    const col = column(ColumnType.distillation, 3);
    col.sideDraws.push(new ColumnSideDrawConnection('SD-1', userStage(2), true));
    col.pumpArounds.push(new ColumnPumpAroundConnection('PA-1', userStage(3), userStage(1)));
    const frac = _build(col, { ..._startChoices(), value: 0.01 }) as ComponentFractionSpecification;
    // The stage was never chosen, so it falls to the bottom: 3 trays plus 1 for the reboiler is 4.
    expect([frac.stage, frac.component, frac.vapour, frac.name]).toEqual([
      4,
      0,
      false,
      'Comp Fraction',
    ]);
    expect(_stages(col).map((s) => s[1])).toEqual([
      'Condenser',
      'Tray 1',
      'Tray 2',
      'Tray 3',
      'Reboiler',
    ]);
    const absorber = column(ColumnType.absorber, 3);
    const t = _build(absorber, {
      ..._withKind(absorber, _startChoices(), _SpecKind.temperature),
      value: 300,
    }) as StageTemperatureSpecification;
    // Without a reboiler the bottom stage is the last tray, 3, and without a condenser the list
    // starts at 1 instead of 0.
    expect(t.stage).toBe(3);
    expect(_stages(absorber).map((s) => s[0])).toEqual([1, 2, 3]);
    // PA-1 is on the column but missing here, because pump-arounds are targets for draw rates
    // only, as the next check shows.
    expect(_targets(col, _SpecKind.cutPoint).map((t) => t[1])).toEqual([
      'Overhead',
      'Bottoms',
      'SD-1 (vapour draw)',
    ]);
    expect(_targets(col, _SpecKind.drawRate).map((t) => t[1])).toContain('PA-1 (pump-around rate)');
    const cut = _build(col, {
      ..._withKind(col, _startChoices(), _SpecKind.cutPoint),
      value: 400,
    }) as CutPointSpecification;
    // Percent and method come unchanged from the starting choices; _withKind resets the target but
    // leaves those two alone.
    expect([cut.target, cut.percent, cut.method.name, cut.value]).toEqual([
      '@distillate',
      95,
      'tbp',
      400,
    ]);
  });
});
