// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { PerformanceCurve, Pump, UnitSet } from 'sim_engine';
import type { SimCase } from 'sim_engine';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service';
import { engineProvider } from '../engine/engine_provider';
import { pipelineSample } from '../engine/sample_cases';
import { caseProvider } from '../state/app_providers';
import { unitSetProvider } from '../state/unit_set_controller';
import { OverlayHost } from '../ui/kit/overlays';
import { closeLayer, overlayStore } from '../ui/kit/overlay_stack';
import { CurvesPage } from './curves_page';

let engine: EngineService;

beforeAll(async () => {
  engine = await testEngine();
  // The page's edits and the samples work with this one engine, put into the provider before the
  // first render.
  engineProvider.store.setState({ service: engine });
  // Fixes the units, so the expected cell texts do not depend on a stored choice of unit set.
  vi.spyOn(unitSetProvider, 'getState').mockReturnValue(UnitSet.si);
  // jsdom measures nothing; the chart and the table watch their sizes.
  globalThis.ResizeObserver ??= class {
    /**
     * Empty methods are enough for components to attach and detach; no size callback arrives in
     * these tests.
     */
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
});

// Restored after the last test and not after each one, because the spy is set only once, in
// beforeAll.
afterAll(() => vi.restoreAllMocks());

afterEach(() => {
  // The overlay store is module state and outlives the rendered tree, so a layer left open would
  // show up in the next test. The layers are closed while the host is still mounted.
  for (const layer of overlayStore.getState().layers) act(() => closeLayer(layer.id));
  cleanup();
});

/**
 * Compares the attribute's value instead of building a selector from it, so a key needs no
 * escaping. Null for a missing element lets tests assert absence.
 */
const key = (k: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-key]')].find(
    (el) => el.getAttribute('data-key') === k,
  ) ?? null;
const text = (k: string) => key(k)?.textContent ?? null;

/** The pipeline starter with P-100's curve as given, the solver on hold. */
function open(curve: PerformanceCurve, enabled = false): SimCase {
  // Curve, flag and the solver hold are all set before the case is loaded, so the first render
  // already sees them and the pump stays unsolved.
  const c = pipelineSample(engine);
  const pump = c.operation('P-100') as Pump;
  pump.curve = curve;
  pump.curvesEnabled = enabled;
  c.flowsheet.active = false;
  act(() => caseProvider.load(c));
  render(
    <OverlayHost>
      <CurvesPage name="P-100" />
    </OverlayHost>,
  );
  return c;
}
/**
 * Reads the pump from the provider's present case at each call, so assertions see the case the
 * page has edited and not an object kept from before.
 */
const pump = () => caseProvider.state!.simCase.operation('P-100') as Pump;

describe('CurvesPage', () => {
  it('an empty curve: the note, an empty table, no chart; Add Point on the unsolved pump adds (0.01 m³/s, 50 m)', () => {
    open(new PerformanceCurve());
    expect(text('curves-note')).toBe(
      'Enter the curve, then tick Enable Curves to calculate from it.',
    );
    expect(document.querySelectorAll('[data-key="curves-table"] [role="rowheader"]')).toHaveLength(
      0,
    );
    expect(key('curves-chart')).toBeNull();
    // An unsolved pump has no operating point, so nextPoint falls back to its fixed first point.
    // The table shows its flow per hour: 0.01 × 3600 = 36.
    act(() => fireEvent.click(key('curves-add')!));
    expect(pump().curve.points).toEqual([{ flow: 0.01, head: 50, efficiency: null }]);
    // 0.01 m³/s in m3/h.
    expect(text('curve-q-0')).toBe('36.000');
  });

  it('rows in stored order, numbered from 1; Remove point takes its own row', () => {
    // The flows are stored in falling order, so a table built from the sorted copy would show the
    // rows swapped.
    open(
      new PerformanceCurve([
        { flow: 0.2, head: 80, efficiency: null },
        { flow: 0.1, head: 100, efficiency: 0.7 },
      ]),
    );
    const labels = [
      ...document.querySelectorAll('[data-key="curves-table"] [role="rowheader"]'),
    ].map((e) => e.textContent);
    expect(labels).toEqual(['1', '2']);
    // Row 0 is the first stored point: 0.2 m³/s × 3600 = 720 m³/h. Efficiency is shown as a
    // fraction, not in percent.
    expect([text('curve-q-0'), text('curve-e-1')]).toEqual(['720.00', '0.7000']);
    expect(key('curve-del-0')!.getAttribute('aria-label')).toBe('Remove point');
    act(() => fireEvent.click(key('curve-del-0')!));
    // The 0.1 point is left, so the button removed by stored index; by sorted index it would have
    // removed this one.
    expect(pump().curve.points).toEqual([{ flow: 0.1, head: 100, efficiency: 0.7 }]);
  });

  it('enabling: the enabled note and, with one point, the problem line', () => {
    // One point is too few for a curve, yet enabling is still accepted: the flag is set, the
    // problem is shown as text, and no chart appears, as curveSamples gives null below two points.
    open(new PerformanceCurve([{ flow: 0.1, head: 100, efficiency: null }]));
    act(() => fireEvent.click(key('curves-enable')!));
    expect(pump().curvesEnabled).toBe(true);
    expect(text('curves-note')).toMatch(
      /^With the feed flow known, the head at its actual volume flow sets the pressure rise/,
    );
    expect(text('curves-problem')).toBe('Curves need at least two points');
    expect(key('curves-chart')).toBeNull();
  });
});
