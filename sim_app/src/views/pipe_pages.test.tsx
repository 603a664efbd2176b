// @vitest-environment jsdom
// The pipe pages and the pipe sizing analysis as a user touches them, over the app's
// controller holding the crude pipeline starter solved, in SI units.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import {
  AmbientMedium,
  PipeFitting,
  PipeHtcEstimate,
  PipeInsulation,
  PipeSection,
  PipeSegment,
  UnitSet,
} from 'sim_engine';
import type { MaterialStream } from 'sim_engine';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service.js';
import { engineProvider } from '../engine/engine_provider.js';
import { pipelineSample } from '../engine/sample_cases.js';
import { caseProvider } from '../state/app_providers.js';
import { unitSetProvider } from '../state/unit_set_controller.js';
import { OverlayHost } from '../ui/kit/overlays.js';
import { closeLayer, overlayStore } from '../ui/kit/overlay_stack.js';
import { toastStore } from '../ui/kit/toast.js';
import {
  NOTE_EMULSION,
  NOTE_ONE_LIQUID,
  PipeCalculationPage,
  PipeEmulsionsPage,
  PipeHeatTransferPage,
} from './pipe_pages.js';
import { NO_PROFILE_TEXT, PipeProfilesPage } from './pipe_profiles_page.js';
import { PipeSizingAnalysis } from './pipe_sizing_analysis.js';
import { MESSAGE_NO_DIAMETER, MESSAGE_NO_GRADIENT, _sizingOf, sizingRuns } from './pipe_sizing.js';
import { NO_SECTION_TEXT, PipeSizingPage } from './pipe_sizing_page.js';

/**
 * Metres in an inch; sections hold their diameters in metres.
 */
const INCH = 0.0254;
let engine: EngineService;
beforeAll(async () => {
  engine = await testEngine();
  // The pages find the engine through this provider, so it is filled before anything renders.
  engineProvider.store.setState({ service: engine, error: null });
  // jsdom does no layout and lacks this method, so a call would throw.
  Element.prototype.scrollIntoView = () => {};
  // An existing observer is kept; otherwise an inert one stands in, and no resize is ever
  // reported.
  globalThis.ResizeObserver ??= class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
});
beforeEach(() => {
  // The expected texts are SI display values, such as 25.000 for 298.15 K, so the unit set is
  // pinned.
  vi.spyOn(unitSetProvider, 'getState').mockReturnValue(UnitSet.si);
  const c = pipelineSample(engine);
  // Solved before it is loaded, so that the pages start with results such as the pipe's profile
  // and the inlet's viscosity.
  c.flowsheet.solve();
  c.flowsheet.active = false;
  act(() => caseProvider.load(c));
});
afterEach(() => {
  // Open layers live in a store outside the rendered tree. Some tests end with a picker or dialog
  // open, which must not reach the next one.
  for (const layer of overlayStore.getState().layers) act(() => closeLayer(layer.id));
  cleanup();
  vi.restoreAllMocks();
});
afterAll(() => caseProvider.dispose());

const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * Null means the element is absent, an empty string that it is there without text; the tests rely
 * on the difference.
 */
const text = (k: string) => key(k)?.textContent ?? null;
/**
 * Looked up afresh on each call, so an assertion after an edit reads the case as it then stands.
 */
const pipe = () => caseProvider.state!.simCase.operation('PIPE-100') as PipeSegment;
const crude = () => caseProvider.state!.simCase.stream('Crude') as MaterialStream;
/**
 * The host goes around the page because the pages open pickers and dialogs.
 */
const show = (node: ReactNode) => render(<OverlayHost>{node}</OverlayHost>);
const lastToast = () => toastStore.getState().toasts.at(-1)?.message ?? null;
/**
 * Gives the attribute's text, so compare with 'true' and not with a boolean.
 */
const pressed = (k: string) => key(k)?.getAttribute('aria-pressed');
/**
 * Catches a missing or failed number that was formatted as if it were a value.
 */
const noBadText = () => {
  for (const bad of ['NaN', 'Infinity', 'undefined'])
    expect(document.body.textContent).not.toContain(bad);
};

/** Types on the keypad of the cell or field of that key; ["C"] clears. */
async function typeInto(k: string, keys: string[], find: (k: string) => HTMLElement | null = key) {
  // The lookup can be replaced, for fields that carry no data-key.
  fireEvent.click(find(k)!);
  // One click per key. The sign key comes after the digits, so 3, 0, 0, ± enters -300.
  for (const c of keys) fireEvent.click(key(`key-${c}`)!);
  // Awaited inside act, so that work done in promises has settled before the caller asserts.
  await act(async () => fireEvent.click(key('key-OK')!));
}

async function pick(k: string, label: string) {
  fireEvent.click(key(k)!);
  await act(async () => fireEvent.click(key(`option-${label}`)!));
}

/**
 * Column heads in document order, which is how added and removed sections are seen.
 */
const columns = () =>
  [...document.querySelectorAll('[data-key^="ws-col-"]')].map((c) => c.textContent);

describe('PipeSizingPage', () => {
  // The new section takes both diameters but not the length, which stays empty for the user.
  it('shows the one section; Append copies its bore and selects the new one', async () => {
    show(<PipeSizingPage name="PIPE-100" />);
    expect(columns()).toEqual(['1']);
    expect(text('pipe-length-0')).toBe('30000');
    expect(text('pipe-id-0')).toBe('0.2545');
    await act(async () => fireEvent.click(key('pipe-append')!));
    expect(columns()).toEqual(['1', '2']);
    expect(pressed('seg-Segment 2')).toBe('true');
    expect([text('pipe-length-1'), text('pipe-id-1'), text('pipe-od-1')]).toEqual([
      '<empty>',
      '0.2545',
      '0.2731',
    ]);
    // The increments are not copied either: the first section has ten, a new one starts with five.
    expect(text('pipe-inc-1')).toBe('5.0000');
    noBadText();
  });

  it('a globe valve with two fittings shows its equivalent length, read-only', async () => {
    // Set directly and before rendering, to make the expected length a round number.
    pipe().sections[0]!.innerDiameter = 0.1;
    show(<PipeSizingPage name="PIPE-100" />);
    expect(text('ws-FittingNo-1')).toBe('');
    await pick('pipe-fitting-0', 'Valve: Globe (Open)');
    await typeInto('pipe-fitno-0', ['2']);
    expect(pipe().sections[0]!.fitting).toBe(PipeFitting.globeValve);
    // Two valves of 340 diameters each on a 0.1 m bore: 2 × 340 × 0.1 = 68 m.
    expect(text('pipe-length-0')).toBe('68.000');
    // Without the button role the cell is no longer an entry; the length now follows from the
    // fitting.
    expect(key('pipe-length-0')!.getAttribute('role')).toBeNull();
  });

  // Two kinds of bad entry are kept apart: a count is corrected without a word, while a length of
  // zero is refused and the old one stays.
  it('clamps counts silently and refuses a zero length with a message', async () => {
    show(<PipeSizingPage name="PIPE-100" />);
    await typeInto('pipe-inc-0', ['2', '5', '0']);
    // 250 is above the upper limit of 200.
    expect(pipe().sections[0]!.increments).toBe(200);
    await typeInto('pipe-inc-0', ['2', '.', '5']);
    // A fractional count is rounded, here 2.5 to 3.
    expect(pipe().sections[0]!.increments).toBe(3);
    await typeInto('pipe-length-0', ['0']);
    expect(lastToast()).toBe('Length must be above zero');
    expect(pipe().sections[0]!.length).toBe(30000);
    await typeInto('pipe-wallk-0', ['C']);
    // Clearing the conductivity puts 45 back instead of leaving it empty.
    expect(pipe().sections[0]!.wallConductivity).toBe(45);
  });

  it('the schedule dialog keeps its values until "Specify", then sets a 10-inch Schedule 40', async () => {
    show(<PipeSizingPage name="PIPE-100" />);
    fireEvent.click(key('pipe-od-0')!);
    expect(text('dialog-title')).toBe('Pipe Info');
    // Nothing can be specified until a nominal size has been chosen.
    expect(key('schedule-specify')!.hasAttribute('disabled')).toBe(true);
    fireEvent.click(key('seg-Schedule 160')!);
    const sizes = [...document.querySelectorAll('[role="listbox"] [role="option"]')];
    // The list depends on the schedule: Schedule 160 offers 19 sizes, and 3-1/2 is not one of
    // them.
    expect(sizes).toHaveLength(19);
    expect(key('nominal-3-1/2')).toBeNull();
    fireEvent.click(key('seg-Schedule 40')!);
    // The size is chosen from the keyboard, so the list's key handling is covered too.
    fireEvent.keyDown(key('nominal-10')!, { key: 'Enter' });
    expect(key('nominal-10')!.getAttribute('aria-selected')).toBe('true');
    await pick('schedule-material', 'Cast Iron');
    // Nothing reaches the case while the dialog is open.
    expect(pipe().sections[0]!.nominalSize).toBeNull();
    await act(async () => fireEvent.click(key('schedule-specify')!));
    const s = pipe().sections[0]!;
    expect(s.outerDiameter).toBeCloseTo(10.75 * INCH, 12);
    // The bore is the outside less two walls: 10.75 - 2 × 0.365 = 10.02 in, or 0.254508 m. Twelve
    // decimals tell it from the 0.2545 the section started with.
    expect(s.innerDiameter).toBeCloseTo((10.75 - 2 * 0.365) * INCH, 12);
    // The material brings its roughness with it.
    expect([s.material.label, s.roughness]).toEqual(['Cast Iron', 0.0002591]);
    expect(text('ws-Schedule / Nominal Size-1')).toBe('10"  Sch 40');
    // Typing an inner diameter leaves a bore of no schedule.
    await typeInto('pipe-id-0', ['0', '.', '2']);
    expect(text('ws-Schedule / Nominal Size-1')).toBe('');
    expect(s.outerDiameter).toBeCloseTo(10.75 * INCH, 12);
  });

  it('Cancel leaves the section as it was', async () => {
    show(<PipeSizingPage name="PIPE-100" />);
    fireEvent.click(key('pipe-od-0')!);
    // A size is chosen first, so that Cancel has something to discard.
    fireEvent.click(key('nominal-4')!);
    await act(async () => fireEvent.click(key('schedule-cancel')!));
    expect(pipe().sections[0]!.innerDiameter).toBe(0.2545);
  });

  it('deleting the selected last section selects the new last; Clear Profile leaves only Append', async () => {
    // The lengths 30000, 5 and 7 differ, so the lists below show which section went.
    pipe().sections.push(new PipeSection({ length: 5 }), new PipeSection({ length: 7 }));
    show(<PipeSizingPage name="PIPE-100" />);
    fireEvent.click(key('seg-Segment 3')!);
    await act(async () => fireEvent.click(key('pipe-delete')!));
    expect(pipe().sections.map((s) => s.length)).toEqual([30000, 5]);
    // Index 2 no longer exists after the deletion, so the selection moves back to the last section
    // left.
    expect(pressed('seg-Segment 2')).toBe('true');
    await act(async () => fireEvent.click(key('pipe-clone')!));
    // The clone has the same length as its source, and the selection stays on the second section.
    expect(pipe().sections.map((s) => s.length)).toEqual([30000, 5, 5]);
    expect(pressed('seg-Segment 2')).toBe('true');
    await act(async () => fireEvent.click(key('pipe-clear')!));
    expect(text('page-note')).toBe(NO_SECTION_TEXT);
    expect(key('pipe-segment-select')).toBeNull();
    const enabled = ['pipe-append', 'pipe-insert', 'pipe-delete', 'pipe-clone', 'pipe-clear'].map(
      (k) => !key(k)!.hasAttribute('disabled'),
    );
    // Append is the one action that needs no existing section; the flags follow the order of the
    // keys above.
    expect(enabled).toEqual([true, false, false, false, false]);
  });

  it('opens the choice cells with Enter and Space', async () => {
    show(<PipeSizingPage name="PIPE-100" />);
    fireEvent.keyDown(key('pipe-material-0')!, { key: ' ' });
    expect(text('dialog-title')).toBe('Material');
    await act(async () => fireEvent.click(key('option-Drawn Tube')!));
    // Choosing the material also writes its roughness, in metres.
    expect(pipe().sections[0]!.roughness).toBe(0.000001524);
    fireEvent.keyDown(key('pipe-fitting-0')!, { key: 'Enter' });
    expect(text('dialog-title')).toBe('Fitting/Pipe');
  });
});

describe('PipeHeatTransferPage', () => {
  it('the sample gives "Heat Loss"; "Overall HTC" stores 5 and 298.15 K; insulation on an estimate', async () => {
    show(<PipeHeatTransferPage name="PIPE-100" />);
    expect(pressed('seg-Heat Loss')).toBe('true');
    // A loss of zero is a given value and shows as a number, not as empty.
    expect(text('pipe-heat-loss-value')).toBe('0.0000');
    // Changing the mode fills in a coefficient of 5 and an ambient of 298.15 K, and nulls the loss
    // so that one mode holds at a time.
    await act(async () => fireEvent.click(key('seg-Overall HTC')!));
    expect([pipe().overallHtc, pipe().ambientTemperature, pipe().heatLoss]).toEqual([
      5,
      298.15,
      null,
    ]);
    expect(text('pipe-ambient-value')).toBe('25.000');
    await act(async () => fireEvent.click(key('seg-Estimate HTC')!));
    fireEvent.click(key('pipe-est-ins')!);
    expect(text('pipe-est-ins-type')).toBe('Urethane Foam');
    expect(text('pipe-est-ins-thick-value')).toBe('0.0250');
    await typeInto('pipe-est-ins-thick', ['0', '.', '0', '4']);
    // Switching insulation off hides the field but must keep the typed thickness; switching it on
    // again gives 0.04 and not the initial 0.025.
    fireEvent.click(key('pipe-est-ins')!);
    expect(key('pipe-est-ins-thick')).toBeNull();
    fireEvent.click(key('pipe-est-ins')!);
    expect(pipe().estimate!.insulationThickness).toBe(0.04);
    // -300 °C is -26.85 K, so the entry is refused and the stored 298.15 K stays.
    await typeInto('pipe-ambient', ['3', '0', '0', '±']);
    expect(lastToast()).toBe('Temperature must be above absolute zero');
    expect(pipe().ambientTemperature).toBe(298.15);
    noBadText();
  });

  it('a pipe with no mode shows the note and no value field', async () => {
    // The sample's only heat-transfer setting is its loss, so removing it leaves no mode.
    pipe().heatLoss = null;
    show(<PipeHeatTransferPage name="PIPE-100" />);
    expect(key('pipe-ht-note')).not.toBeNull();
    expect(
      document.querySelectorAll('[data-key="pipe-ht-mode"] [aria-pressed="true"]'),
    ).toHaveLength(0);
    expect(key('pipe-heat-loss')).toBeNull();
    expect(key('pipe-ambient')).toBeNull();
  });
});

describe('PipeCalculationPage and PipeEmulsionsPage', () => {
  it('a new pipe segment: Pressure Drop, nothing calculated, 80, no increments; the long note', () => {
    // A bare pipe with no streams and no sections, pushed through the controller so that the pages
    // can find it by name.
    act(() =>
      caseProvider.edit((c) =>
        c.flowsheet.operations.push(new PipeSegment('PIPE-2', pipe().package)),
      ),
    );
    show(
      <>
        <PipeCalculationPage name="PIPE-2" />
        <PipeEmulsionsPage name="PIPE-2" />
      </>,
    );
    expect(text('pipe-calc-mode')).toBe('Pressure Drop');
    expect([
      text('pipe-calc-iter-value'),
      text('pipe-calc-error-value'),
      text('pipe-calc-max-iter-value'),
      text('pipe-calc-increments-value'),
    ]).toEqual(['<empty>', '<empty>', '80.000', '<empty>']);
    // With no section to write to, the increments field is not an entry.
    expect(key('pipe-calc-increments')!.getAttribute('role')).toBeNull();
    expect(text('pipe-emulsion-watercut-value')).toBe('<empty>');
    expect(text('pipe-emulsion-viscosity-value')).toBe('<empty>');
    // Without an inlet there is no liquid to describe, so the general note appears.
    expect(text('pipe-emulsion-note')).toBe(NOTE_EMULSION);
    expect(key('pipe-emulsion-continuous')).toBeNull();
  });

  it('clamps Max Iterations and writes one increments value into every section', async () => {
    // Ten and five increments differ, so the shared field has no single value and starts empty.
    pipe().sections.push(new PipeSection({ length: 5, increments: 5 }));
    show(<PipeCalculationPage name="PIPE-100" />);
    expect(text('pipe-calc-mode')).toBe('Pressure Drop');
    expect(text('pipe-calc-iter-value')).toBe('<empty>');
    expect(text('pipe-calc-increments-value')).toBe('<empty>');
    await typeInto('pipe-calc-max-iter', ['1', '0', '0', '0']);
    // 1000 is cut to the limit of 500.
    expect(pipe().maxIterations).toBe(500);
    await typeInto('pipe-calc-increments', ['2', '0']);
    // One entry overwrites the differing counts in both sections, after which the field can show
    // 20.
    expect(pipe().sections.map((s) => s.increments)).toEqual([20, 20]);
    expect(text('pipe-calc-increments-value')).toBe('20.000');
  });

  it('a single-liquid inlet: no water cut, its liquid viscosity, the short note; inversion clamps', async () => {
    show(<PipeEmulsionsPage name="PIPE-100" />);
    expect(text('pipe-emulsion-watercut-value')).toBe('<empty>');
    const mu = pipe().inlet!.result!.liquid!.viscosity!;
    // The result is in Pa·s and the page shows mPa·s, hence the factor of 1000.
    expect(Number(text('pipe-emulsion-viscosity-value'))).toBeCloseTo(mu * 1000, 3);
    expect(text('pipe-emulsion-note')).toBe(NOTE_ONE_LIQUID);
    fireEvent.click(key('pipe-emulsion-on')!);
    expect(text('pipe-emulsion-method')).toBe('Brinkman');
    await typeInto('pipe-emulsion-inversion', ['1', '.', '7']);
    // A water cut is a fraction, so 1.7 is cut to 1 without a refusal.
    expect(pipe().emulsion!.inversionWaterCut).toBe(1);
    fireEvent.click(key('pipe-emulsion-on')!);
    fireEvent.click(key('pipe-emulsion-on')!);
    // Off and on again starts from the default 0.5; unlike the insulation thickness, the earlier
    // entry is not remembered.
    expect(pipe().emulsion!.inversionWaterCut).toBe(0.5);
  });
});

describe('PipeProfilesPage', () => {
  it('shows eleven points of ten increments: the inlet without holdup or regime', () => {
    show(<PipeProfilesPage name="PIPE-100" />);
    // Ten increments have eleven ends, numbered from 0 at the inlet.
    expect(columns()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(text('ws-Distance-0')).toBe('0.0000');
    // Point 0 is where the first increment begins, so it has no holdup or regime to show.
    expect(text('ws-Liquid Holdup-0')).toBe('<empty>');
    expect(text('ws-Flow Regime-0')).toBe('');
    expect(text('ws-Flow Regime-10')).toBe('(Liquid)');
    // Pascals over 1000 give the kPa shown; zero decimals allow a difference below 0.5.
    expect(Number(text('ws-Pressure-0'))).toBeCloseTo(pipe().inlet!.p / 1000, 0);
    expect(Number(text('ws-Distance-10'))).toBeCloseTo(30000, 6);
    noBadText();
  });

  it('an unsolved pipe shows the note in both views', () => {
    // An empty profile is enough for the page to treat the pipe as unsolved.
    pipe().profile = [];
    show(<PipeProfilesPage name="PIPE-100" />);
    expect(text('page-note')).toBe(NO_PROFILE_TEXT);
    fireEvent.click(key('seg-Plot')!);
    expect(text('page-note')).toBe(NO_PROFILE_TEXT);
    expect(key('pipe-plot-Pressure')).toBeNull();
  });
});

describe('bad input', () => {
  // Falls back to a button whose accessible name starts with the label and a colon, since some
  // estimate fields are named in the table by their label.
  const field = (k: string) =>
    key(k) ?? document.querySelector<HTMLElement>(`[role="button"][aria-label^="${k}:"]`);
  // Each of these setups clears the sample's heat loss first, so that the page opens in the mode
  // under test. The insulation makes its thickness and conductivity fields appear.
  const estimate = (p: PipeSegment) => {
    p.heatLoss = null;
    p.estimate = new PipeHtcEstimate({ insulation: PipeInsulation.glassFiber });
    p.ambientTemperature = 300;
  };
  const segments = (p: PipeSegment) => {
    p.heatLoss = null;
    p.segmentHtc = true;
    p.ambientTemperature = 300;
  };
  const overall = (p: PipeSegment) => {
    p.heatLoss = null;
    p.overallHtc = 4;
    p.ambientTemperature = 300;
  };
  // Replaces the estimate just made with one in air, which brings up the air velocity field.
  const air = (p: PipeSegment) => {
    estimate(p);
    p.estimate = new PipeHtcEstimate({ medium: AmbientMedium.air });
  };
  const sizing = <PipeSizingPage name="PIPE-100" />;
  const heat = <PipeHeatTransferPage name="PIPE-100" />;
  // The columns are the test's name, the page, the setup, the field, the keys and the expected
  // message. Fields that must be positive get 0; those that may be zero get -1; the ambient gets
  // -300 °C.
  const cases: [string, ReactNode, ((p: PipeSegment) => void) | null, string, string[], string][] =
    [
      ['length', sizing, null, 'pipe-length-0', ['0'], 'Length must be above zero'],
      ['inner diameter', sizing, null, 'pipe-id-0', ['0'], 'Diameter must be above zero'],
      ['roughness', sizing, null, 'pipe-rough-0', ['1', '±'], 'Roughness must not be negative'],
      ['wall', sizing, null, 'pipe-wallk-0', ['0'], 'Conductivity must be above zero'],
      [
        'ambient',
        heat,
        overall,
        'pipe-ambient',
        ['3', '0', '0', '±'],
        'Temperature must be above absolute zero',
      ],
      [
        'overall HTC',
        heat,
        overall,
        'pipe-htc',
        ['1', '±'],
        'Heat-transfer coefficient must not be negative',
      ],
      [
        'segment HTC',
        heat,
        segments,
        'pipe-seg-htc-0',
        ['1', '±'],
        'Heat-transfer coefficient must not be negative',
      ],
      [
        'insulation k',
        heat,
        estimate,
        'Thermal Conductivity',
        ['0'],
        'Conductivity must be above zero',
      ],
      [
        'thickness',
        heat,
        estimate,
        'pipe-est-ins-thick',
        ['1', '±'],
        'Thickness must not be negative',
      ],
      ['ground k', heat, estimate, 'Ground Conductivity', ['0'], 'Conductivity must be above zero'],
      ['depth', heat, estimate, 'Buried Depth', ['0'], 'Buried depth must be above zero'],
      ['air velocity', heat, air, 'Air Velocity', ['1', '±'], 'Velocity must not be negative'],
    ];
  it.each(cases)(
    '%s: refused with its message, the case unchanged',
    async (_, view, setUp, k, keys, message) => {
      // The setup changes the case directly, so it must run before the page renders and before the
      // snapshot is taken.
      if (setUp !== null) setUp(pipe());
      show(view);
      const before = caseProvider.state!.simCase.toJson({ pretty: false });
      // The text shows that the contents are equal; the revision also shows that no edit ran, even
      // one without effect.
      const revision = caseProvider.state!.revision;
      await typeInto(k, keys, field);
      expect(lastToast()).toBe(message);
      expect(caseProvider.state!.revision).toBe(revision);
      expect(caseProvider.state!.simCase.toJson({ pretty: false })).toBe(before);
    },
  );

  // The dialog holds its own copy of the values, so its refusal is tested apart from the table's.
  it('the dialog refuses a zero wall conductivity and keeps its value', async () => {
    show(sizing);
    fireEvent.click(key('pipe-od-0')!);
    await typeInto('schedule-wallk', ['0']);
    expect(lastToast()).toBe('Conductivity must be above zero');
    expect(text('schedule-wallk-value')).toBe('45.000');
  });
});

describe('PipeSizingAnalysis', () => {
  // Read anew each time, so the assertions see the settings that were stored and not those on
  // screen.
  const settings = () => _sizingOf(caseProvider.state!.simCase, 'Crude');

  it('asks for a gradient, then sizes; a tiny one is larger than 24 in; the other type keeps it', async () => {
    show(<PipeSizingAnalysis name="Crude" />);
    expect(text('ps-message')).toBe(MESSAGE_NO_GRADIENT);
    expect(text('ps-diameter-value')).toBe('<empty>');
    await typeInto('ps-gradient', ['1', '0', '0']);
    // The entry is a thousand times smaller than the stored gradient: 100 is kept as 100000.
    expect(settings().get('maxGradient')).toBe(100_000);
    // Matches whole and fractional sizes, such as 10 in or 3-1/2 in.
    expect(text('ps-nominal')).toMatch(/^\d[\d/-]* in$/);
    for (const k of ['ps-minimum', 'ps-velocity', 'ps-reynolds', 'ps-horizontal'])
      expect(text(`${k}-value`)).not.toBe('<empty>');
    // The gradient at the chosen size keeps within the allowed one.
    expect(Number(text('ps-horizontal-value'))).toBeLessThanOrEqual(100.0001);
    // So small a gradient needs a bore beyond the largest size, so the page shows the calculated
    // minimum as the diameter.
    await typeInto('ps-gradient', ['0', '.', '0', '0', '0', '1']);
    expect(text('ps-nominal')).toBe('Larger than 24 in');
    expect(text('ps-diameter-value')).toBe(text('ps-minimum-value'));
    await pick('ps-type', 'Pressure Drop');
    expect(text('ps-message')).toBe(MESSAGE_NO_DIAMETER);
    // 0.0001 as typed is 0.1 as stored, and it survives the change of type.
    expect(settings().get('maxGradient')).toBeCloseTo(0.1, 12);
    await typeInto('ps-diameter', ['0']);
    expect(lastToast()).toBe('Inside diameter must be above zero');
    // The refused zero is not stored at all, so the key is absent.
    expect(settings().has('insideDiameter')).toBe(false);
    noBadText();
  });

  it('sizes once for unchanged inputs on the same solve', async () => {
    // The gradient is set before rendering, so the first render already has a size to calculate.
    caseProvider.editUi((ui) =>
      ui.set('pipeSizing', new Map([['Crude', new Map([['maxGradient', 50]])]])),
    );
    // The counter belongs to the module and earlier tests raise it, so the difference is what
    // counts.
    const before = sizingRuns.count;
    const view = show(<PipeSizingAnalysis name="Crude" />);
    // The same stream, settings and solve again: this render must reuse the first result.
    view.rerender(
      <OverlayHost>
        <PipeSizingAnalysis name="Crude" />
      </OverlayHost>,
    );
    await pick('ps-schedule', 'Schedule 160');
    // One run for the first render and one for the new schedule; none for the render between them.
    expect(sizingRuns.count - before).toBe(2);
    // Changing a sizing setting leaves the stream solved.
    expect(crude().status).toBe('solved');
  });
});
