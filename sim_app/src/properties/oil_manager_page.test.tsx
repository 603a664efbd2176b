// @vitest-environment jsdom
// The oil manager page over the real engine and case controller, read by its labels and keys.
import { act, cleanup, configure, fireEvent, render, screen, within } from '@testing-library/react';
import { UnitSet } from 'sim_engine';
import type { OilCharacterization } from 'sim_engine';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { heldSampleController } from '../../test/case_controllers.js';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service.js';
import type { CaseController } from '../state/case_controller.js';
import { unitSetProvider } from '../state/unit_set_controller';
import { INTRODUCTION, oilDataOf } from './oil_manager_model';
import { OilManagerPage } from './oil_manager_page';
import type { OilManagerServices } from './oil_manager_state';

// The page marks its elements with `data-key`, so the test-id queries below look up those keys.
configure({ testIdAttribute: 'data-key' });

/**
 * Shared by all tests of the page; the services hand it out through a function, so it is read when
 * the page asks for it.
 */
let engine: EngineService;

beforeAll(async () => {
  engine = await testEngine();
  // Temperatures show in °C.
  vi.spyOn(unitSetProvider, 'getState').mockReturnValue(UnitSet.euroSi);
  // jsdom measures nothing; the charts watch their sizes.
  globalThis.ResizeObserver ??= class {
    /**
     * No callback is ever called, so a chart gets no size from this observer. The class is
     * installed just where the environment lacks one.
     */
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
});

// Runs after the last test and not after each one, because the unit set is mocked once in
// `beforeAll`.
afterAll(() => vi.restoreAllMocks());

// Unmounts the page between tests. With two pages in the document, `getByTestId` would find a key
// twice and throw.
afterEach(() => cleanup());

/**
 * The record shared by a test and the page's services. Tests queue `answers` and `choices` before
 * the tap that needs them, and read the other lists afterwards.
 */
interface Drawn {
  readonly controller: CaseController;
  readonly toasts: string[];
  /** Answers of the next prompts, in order; undefined cancels. */
  readonly answers: (string | undefined)[];
  /** Labels the next pickers choose, in order. */
  readonly choices: string[];
  /**
   * Each entry holds the oil, the stream name and the flow, as the page passed them to
   * `onInstall`.
   */
  readonly installed: [OilCharacterization, string, number][];
  readonly prompts: string[];
}

/**
 * Draws the page on the valve sample with scripted services. The case edits are real; prompts,
 * pickers and toasts are recorded or answered from the queues.
 */
async function drawValve(): Promise<Drawn> {
  const { controller } = await heldSampleController();
  const drawn: Drawn = {
    controller,
    toasts: [],
    answers: [],
    choices: [],
    installed: [],
    prompts: [],
  };
  const services: OilManagerServices = {
    cases: controller,
    engine: () => engine,
    toast: (m, kind) => drawn.toasts.push(`${kind}: ${m}`),
    // As the kit's prompt: the text trimmed, nothing for a blank one.
    prompt: (o) => {
      drawn.prompts.push(o.title);
      // An empty queue gives undefined, which the page takes as a cancelled prompt.
      const answer = drawn.answers.shift()?.trim();
      return Promise.resolve(answer === '' ? undefined : answer);
    },
    pick: (options) => {
      const label = drawn.choices.shift();
      // Matches by the label the user would see. A label that is not on offer acts like a
      // cancelled picker, so a mistyped choice shows up as an edit that did not happen.
      const found = options.find((o) => o.label === label);
      return Promise.resolve(found === undefined ? undefined : { value: found.value });
    },
  };
  render(
    <OilManagerPage
      cases={controller}
      services={services}
      onInstall={(oil, name, flow) => {
        // Records the request and makes no stream, so these tests end where the page hands the oil
        // over.
        drawn.installed.push([oil, name, flow]);
        return Promise.resolve();
      }}
      reservedNames={() => []}
    />,
  );
  return drawn;
}

/**
 * Throws when the key is missing, so a plain lookup already checks that the element is there.
 */
const key = (k: string) => screen.getByTestId(k);
/**
 * The async `act` lets promises settle before the next step. Many taps wait for a prompt or
 * picker, and their edits appear after the click itself has returned.
 */
const tap = async (k: string) => {
  await act(async () => void fireEvent.click(key(k)));
};
const statusOf = (k: string) => key(k).textContent;
/**
 * Segment keys carry just the label, so the search is limited to one group.
 */
const segment = (group: string, label: string) =>
  within(key(group)).getByTestId(`seg-${label}`) as HTMLButtonElement;

describe('the oil manager page', () => {
  it('adds an assay, calculates it from five points and opens light ends', async () => {
    const { controller } = await drawValve();
    expect(key('oil-intro').textContent).toBe(INTRODUCTION);
    await tap('oil-add-assay');
    expect(key('oil-editor-title').textContent).toBe('Assay: Assay-1');
    expect(key('oil-assay-Assay-1').textContent).toContain('Assay Was Not Calculated');
    expect(statusOf('oil-assay-status')).toBe('At least 5 points are required');
    expect(screen.queryByTestId('oil-working-curves')).toBeNull();
    // Each tap continues from the point before it, and the fifth one meets the minimum named in
    // the status above.
    for (let i = 0; i < 5; i++) await tap('oil-dist-add');
    expect(statusOf('oil-assay-status')).toBe('Assay Was Calculated');
    // The third point: 300 × 1.05 × 1.05 = 330.75, stored in K.
    expect(oilDataOf(controller.state!.simCase).assays[0].distillation[2][1]).toBeCloseTo(
      330.75,
      9,
    );
    // The same point in the display unit: 330.75 − 273.15 = 57.600 °C.
    expect(key('oil-dist-val-2').textContent).toBe('57.600');
    expect(key('oil-plot-chart')).toBeTruthy();
    expect(within(key('oil-curve-table')).getAllByText(/^TBP /)).toHaveLength(9);
    expect(key('oil-assay-Assay-1').textContent).toContain('Assay Was Calculated');
    expect(screen.getByText(/^Watson K /).textContent).toBe('Watson K 12.000');
    // Four segments without user properties.
    expect(within(key('oil-input')).getAllByRole('button')).toHaveLength(4);
    expect(document.body.textContent).not.toMatch(/NaN|Infinity|undefined/);
  });

  it('"Input Composition" opens the light ends with n-Butane at 0; the segment stays for the next assay', async () => {
    const drawn = await drawValve();
    await tap('oil-add-assay');
    // Queued before the tap, because the picker is answered while the tap is still running.
    drawn.choices.push('Input Composition');
    await tap('oil-le');
    expect(segment('oil-input', 'Light Ends').getAttribute('aria-pressed')).toBe('true');
    expect(key('oil-le-N-butane').textContent).toContain('n-Butane');
    // The entry stays visible at 0 because light ends count as used while the map has an entry;
    // the sum below is 0 for the same reason.
    expect(key('oil-le-N-butane-value').textContent).toBe('0.0000');
    expect(key('oil-le-sum').textContent).toBe('Percent of Light Ends in Assay: 0.0000');
    expect(key('oil-le').textContent).toBe('Input Composition');
    // A second assay opens on the same segment; its light ends are off.
    await tap('oil-add-assay');
    // The chosen segment belongs to the page, the light ends to each assay. The new assay's map is
    // empty, so the same segment shows "Ignore".
    expect(key('oil-le-off').textContent).toContain('Light Ends: Ignore.');
    expect(key('oil-le').textContent).toBe('Ignore');
  });

  it('a blend asks for its assay and flow, then characterizes and offers Install Oil', async () => {
    const drawn = await drawValve();
    await tap('oil-add-assay');
    for (let i = 0; i < 5; i++) await tap('oil-dist-add');
    await tap('oil-add-blend');
    expect(key('oil-blend-Blend-1').textContent).toContain('0 assays');
    expect(statusOf('oil-blend-status')).toBe('Add at least one assay to the blend');
    // Install stays disabled as long as the blend has a problem to report.
    expect((key('oil-install') as HTMLButtonElement).disabled).toBe(true);
    drawn.choices.push('Assay-1');
    await tap('oil-blend-add');
    expect(statusOf('oil-blend-status')).toBe('Flow rate missing for one of the oils');
    expect(key('oil-flow-Assay-1').textContent).toBe('<empty>');
    // The blend now holds the one assay there is, so no further assay can be offered.
    expect((key('oil-blend-add') as HTMLButtonElement).disabled).toBe(true);

    // The flow as the keypad would give it.
    await act(async () =>
      drawn.controller.editUi((ui) => {
        // Decodes the stored data, edits it and writes the whole of it back, which is how the
        // page's own edits are saved.
        const data = oilDataOf(drawn.controller.state!.simCase);
        data.blends[0].flows.set('Assay-1', 0.01);
        ui.set('oilManager', data.toJson());
      }),
    );
    const status = statusOf('oil-blend-status')!;
    expect(status).toMatch(/^Blend Was Calculated — \d+ cuts$/);
    expect(key('oil-bulk-data').textContent).toMatch(/Standard Density .+API .+Molecular Weight/);
    expect(key('oil-composite-chart')).toBeTruthy();
    const rows = within(key('oil-blend-table')).getAllByTestId(/^oil-comp-/);
    // The number of cuts comes from the engine, so it is read from the status text and not fixed
    // here; the table must have one row for each.
    expect(rows.length).toBe(Number(/(\d+) cuts/.exec(status)![1]));

    // The answer becomes the name of the stream; the flow passed along is the blend's own 0.01.
    drawn.answers.push('Crude Oil');
    await tap('oil-install');
    expect(drawn.prompts.at(-1)).toBe('Install Oil: Blend-1');
    expect(drawn.installed).toHaveLength(1);
    expect(drawn.installed[0][1]).toBe('Crude Oil');
    expect(drawn.installed[0][2]).toBeCloseTo(0.01, 12);

    // User Ranges: cut points from 100 °C up, in the display unit (K here).
    await act(async () => void fireEvent.click(segment('oil-cut-option', 'User Ranges')));
    await tap('oil-cut-add');
    await tap('oil-cut-add');
    // Stored in K: the first point is 373.15 and the second 373.15 + 50.
    expect(oilDataOf(drawn.controller.state!.simCase).blends[0].cutPoints).toEqual([
      373.15, 423.15,
    ]);
    // Keys count from 0, the titles shown from 1.
    expect(key('oil-cut-point-1').textContent).toContain('Cut Point 2');
    expect(document.body.textContent).not.toMatch(/NaN|Infinity|undefined/);
  });

  it('user properties: a duplicate toast, the fifth segment, and its deletion', async () => {
    const drawn = await drawValve();
    await tap('oil-add-assay');
    // Two equal answers for two taps on "add": the first creates the property, the second is
    // refused.
    drawn.answers.push('Sulfur', 'Sulfur');
    await tap('oil-add-up');
    expect(key('oil-editor-title').textContent).toBe('User Property: Sulfur');
    expect(key('oil-up-Sulfur').textContent).toContain('Mass basis');
    // The navigation row must follow the change, since its subtitle is built from the stored
    // basis.
    await act(async () => void fireEvent.click(segment('oil-up-basis', 'Mole')));
    expect(key('oil-up-Sulfur').textContent).toContain('Mole basis');
    await tap('oil-add-up');
    expect(drawn.toasts).toEqual(['error: A user property "Sulfur" already exists']);

    await tap('oil-assay-Assay-1');
    expect(within(key('oil-input')).getAllByRole('button')).toHaveLength(5);
    await act(async () => void fireEvent.click(segment('oil-input', 'User Props')));
    expect(key('oil-up-bulk-Sulfur').textContent).toContain('Bulk Value');
    // A property value is not a temperature, so its first point is (0, 800) and not (0, 300).
    await tap('oil-up-Sulfur-add');
    expect(oilDataOf(drawn.controller.state!.simCase).assays[0].userCurves.get('Sulfur')).toEqual([
      [0, 800],
    ]);

    await tap('oil-up-Sulfur');
    await tap('oil-up-delete');
    // The selection still points at the deleted entry's index, now past the end of the list, so
    // the introduction takes its place.
    expect(key('oil-intro')).toBeTruthy();
    await tap('oil-assay-Assay-1');
    expect(within(key('oil-input')).getAllByRole('button')).toHaveLength(4);
    // "User Props" was the open segment and has gone with the last property, so the page falls
    // back to the first one.
    expect(segment('oil-input', 'Distillation').getAttribute('aria-pressed')).toBe('true');
    expect(oilDataOf(drawn.controller.state!.simCase).assays[0].userCurves.size).toBe(0);
  });

  it('renames an assay in every blend that holds it; a used name changes nothing', async () => {
    const drawn = await drawValve();
    await tap('oil-add-assay');
    await tap('oil-add-assay');
    // Stays in the queue while the blend is added, which opens no picker, and is used up by
    // "oil-blend-add".
    drawn.choices.push('Assay-2');
    await tap('oil-add-blend');
    await tap('oil-blend-add');
    await tap('oil-assay-Assay-2');
    // A name in use: the rename is refused and the old row keeps its key.
    drawn.answers.push('Assay-1');
    await tap('oil-assay-rename');
    expect(drawn.prompts.at(-1)).toBe('Rename Assay-2');
    expect(screen.queryByTestId('oil-assay-Assay-2')).not.toBeNull();
    // The prompt service trims the text, so the assay and the blend's entry are both named
    // "Heavy".
    drawn.answers.push(' Heavy ');
    await tap('oil-assay-rename');
    expect(key('oil-editor-title').textContent).toBe('Assay: Heavy');
    const data = oilDataOf(drawn.controller.state!.simCase);
    expect([...data.blends[0].flows.keys()]).toEqual(['Heavy']);
  });

  it('Bulk Props: the Watson K fitted to a standard density shows as calculated', async () => {
    const drawn = await drawValve();
    await tap('oil-add-assay');
    for (let i = 0; i < 5; i++) await tap('oil-dist-add');
    await act(async () => void fireEvent.click(segment('oil-input', 'Bulk Props')));
    // With no standard density there is nothing to fit, so the field is empty and not 12.
    expect(key('oil-bulk-k-value').textContent).toBe('<empty>');
    await act(async () =>
      drawn.controller.editUi((ui) => {
        const data = oilDataOf(drawn.controller.state!.simCase);
        data.assays[0].bulkDensity = 700;
        ui.set('oilManager', data.toJson());
      }),
    );
    // Watson K varies inversely with specific gravity. With the boiling points unchanged, a lower
    // density must raise it.
    const k = Number(key('oil-bulk-k-value').textContent);
    // A light oil of 700 kg/m³ fits a Watson K well above the default 12.
    expect(k).toBeGreaterThan(12);
    expect(key('oil-bulk-density-value').textContent).toBe('700.00');
  });

  it('undoing the added assay shows the introduction again', async () => {
    const { controller } = await drawValve();
    await tap('oil-add-assay');
    // The undo comes from outside the page, so it needs `act` for the redraw to finish before the
    // checks.
    await act(async () => controller.undo());
    expect(key('oil-intro').textContent).toBe(INTRODUCTION);
    expect(screen.queryByTestId('oil-assay-Assay-1')).toBeNull();
  });

  it('stored data it cannot read is shown as such and nothing offers to write over it', async () => {
    const { controller } = await heldSampleController({
      // Set before the page is drawn. Text where an object belongs makes the decoder throw, and
      // the page has to turn that into a message.
      prepare: (c) => c.ui.set('oilManager', 'not an object'),
    });
    render(
      <OilManagerPage
        cases={controller}
        services={{
          cases: controller,
          engine: () => engine,
          toast: () => {},
          prompt: () => Promise.resolve(undefined),
          pick: () => Promise.resolve(undefined),
        }}
        onInstall={() => Promise.resolve()}
        reservedNames={() => []}
      />,
    );
    expect(key('oil-unreadable').textContent).toMatch(
      /^The stored oil manager data cannot be read: /,
    );
    // Every save writes the whole data, so a single added assay would replace the stored value
    // that could not be read.
    expect(screen.queryByTestId('oil-add-assay')).toBeNull();
  });
});
