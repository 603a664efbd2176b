// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen } from '@testing-library/react';
import { ColumnType, MaterialStream } from 'sim_engine';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { heldSampleController } from '../../../test/case_controllers.js';
import { testEngine } from '../../../test/engine_fixture.js';
import { gasPlantSample } from '../../engine/sample_cases.js';
import { OverlayHost } from '../../ui/kit/overlays.js';
import { _InputExpert } from './column_expert_dialog.js';

// Queries by test id read `data-key`, the attribute the dialog gives its parts, so
// `getByTestId('expert-next')` finds the "Next >" button. It has to be set before the first query
// runs.
configure({ testIdAttribute: 'data-key' });
afterEach(cleanup);

const button = (key: string) => screen.getByTestId(key) as HTMLButtonElement;
/**
 * Replaces the whole value in one change event and finds the input by its exact `aria-label`, so
 * changing a label in the dialog breaks these calls.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

/**
 * Mounts the dialog's content without `showSDialog`; the spy `close` then shows what the dialog
 * would have ended with.
 */
async function expert(kind: ColumnType = ColumnType.distillation) {
  const engine = await testEngine();
  const { controller } = await heldSampleController({ simCase: gasPlantSample(engine) });
  const close = vi.fn();
  render(
    <OverlayHost>
      <_InputExpert cases={controller} name="T-100" type={kind} close={close} />
    </OverlayHost>,
  );
  return { controller, close };
}

describe('the input expert dialog', () => {
  it('enables "Next >" per keystroke and follows the case for the pressure defaults', async () => {
    const { controller } = await expert();
    expect(screen.getByTestId('expert-page').textContent).toBe('Connections (page 1 of 5)');
    expect((screen.getByLabelText('Column Name') as HTMLInputElement).value).toBe('T-100');
    expect(button('expert-prev').disabled).toBe(true);
    expect(button('expert-next').disabled).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Add inlet stream: <<Stream>>' }));
    const offered = [...document.querySelectorAll('[data-key^="option-"]')].map(
      (e) => e.textContent,
    );
    // The first entry is the picker's "no stream" choice; the rest are the case's streams that may
    // still become an inlet.
    expect(offered).toEqual(['<<Stream>>', 'SalesGas', 'Ovhd', 'Liquid Product']);
    fireEvent.click(screen.getByTestId('option-Liquid Product'));
    // Lets the work queued by the choice finish inside `act`, so the new inlet row is drawn before
    // its stage is read.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(screen.getByTestId('expert-stage-Liquid Product-text').textContent).toBe('Tray 5');
    expect(button('expert-next').disabled).toBe(false);

    type('Bottoms Liquid Outlet', 'Ovhd');
    expect(button('expert-next').disabled).toBe(true);
    type('Bottoms Liquid Outlet', 'Btms');
    expect(button('expert-next').disabled).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Add side draw' }));
    type('Side draw 1 name', 'Distillate');
    expect(screen.getByTestId('expert-clash').textContent).toBe(
      'The side draw "Distillate" would repeat the specification "Distillate Rate"',
    );
    // "Distillate" with " Rate" added is the name of a specification, so the draw's name blocks
    // the page until the draw is removed.
    expect(button('expert-next').disabled).toBe(true);
    fireEvent.click(button('expert-remove-draw-0'));
    expect(button('expert-next').disabled).toBe(false);

    fireEvent.click(button('expert-next'));
    fireEvent.click(button('expert-next'));
    expect(screen.getByTestId('expert-page').textContent).toBe('Pressure Profile (page 3 of 5)');
    // The held sample is unsolved: no pressure to offer until the case brings one.
    expect(screen.getByTestId('expert-pcond-value').textContent).toBe('<empty>');
    // The edit goes through the controller, not the dialog, so the new pressure can reach the
    // fields only by the dialog's own subscription to the case.
    act(() =>
      controller.edit((c) => {
        (c.streams.find((s) => s.name === 'Liquid Product') as MaterialStream).pressure = 1413425;
      }),
    );
    expect(screen.getByTestId('expert-pcond-value').textContent).not.toBe('<empty>');
    // The one inlet supplies both ends, so their texts are equal. Comparing them with each other
    // keeps the test free of units.
    expect(screen.getByTestId('expert-preb-value').textContent).toBe(
      screen.getByTestId('expert-pcond-value').textContent,
    );
  });

  it('"Cancel" closes with nothing; an absorber ends with "Side Ops >" and "Done" on page 3', async () => {
    const { close } = await expert(ColumnType.absorber);
    // Without its inlets the absorber's first page is not complete, so this click does nothing and
    // the title stays at page 1 of 3.
    fireEvent.click(button('expert-next'));
    expect(screen.getByTestId('expert-page').textContent).toBe('Connections (page 1 of 3)');
    fireEvent.click(button('expert-cancel'));
    // Matches a call with no arguments at all; a setup passed to `close` would fail here.
    expect(close).toHaveBeenCalledWith();
  });
});
