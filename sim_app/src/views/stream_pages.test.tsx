// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service';
import { valveSample } from '../engine/sample_cases';
import { caseProvider } from '../state/app_providers';
import { OverlayHost } from '../ui/kit/overlays';
import { NOTE_SAVE_DELAY_MS, objectNote } from './object_notes';
import { StreamView } from './stream_view';

let engine: EngineService;
beforeAll(async () => {
  engine = await testEngine();
});
beforeEach(() => {
  // The solve comes before the hold, so the stream has results to show while later edits start no
  // new solve. Building the case anew here keeps a note saved by one test out of the next.
  const c = valveSample(engine);
  c.flowsheet.solve();
  c.flowsheet.active = false;
  act(() => caseProvider.load(c));
});
afterEach(() => cleanup());

const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * A page button is looked up at the moment of the click, so the tab that holds the page must be
 * open first: Unit Ops needs the Attachments tab.
 */
const show = (label: string) => act(() => fireEvent.click(key(`page-${label}`)!));
const tab = (label: string) => act(() => fireEvent.click(key(`tab-${label}`)!));
const view = (name: string) =>
  render(
    <OverlayHost>
      <StreamView name={name} onClose={() => {}} onDelete={() => {}} />
    </OverlayHost>,
  );

describe('stream pages', () => {
  it('Properties and K Value of the Feed by their labels', () => {
    view('Feed');
    show('Properties');
    // Σ z·MW by hand: 0.01·28.013 + 0.01·44.010 + 0.6·16.043 + 0.2·30.070 + 0.1·44.097
    // + 0.04·58.123 (i-butane) + 0.04·58.123 (n-butane) = 25.42 g/mol.
    expect(Number(key('ws-Molecular Weight-Overall')!.textContent)).toBeCloseTo(25.42, 1);
    // The row has no overall formula, so the whole-stream cell stays empty even though the stream
    // is solved.
    expect(key('ws-Molar Heat Capacity-Overall')!.textContent).toBe('<empty>');
    show('K Value');
    expect(key('ws-Methane-K value')!.textContent).not.toBe('<empty>');
  });

  it('Unit Ops names the valve and its port', () => {
    view('Outlet');
    tab('Attachments');
    show('Unit Ops');
    expect(key('attachment-0')!.textContent).toContain('Product of VLV-100');
    expect(key('attachment-0')!.textContent).toContain('Outlet');
  });

  it('a note typed just before the view closes is saved on unmount', () => {
    vi.useFakeTimers();
    try {
      const { unmount } = view('Feed');
      show('Notes');
      act(() => fireEvent.change(key('notes-text')!, { target: { value: 'check' } }));
      // The clock stops 600 ms short of the save delay, so the pending save has not run and the
      // unmount below must be what writes the note.
      act(() => vi.advanceTimersByTime(NOTE_SAVE_DELAY_MS - 600));
      expect(objectNote(caseProvider.state!.simCase.ui, 'm:Feed')).toBe('');
      unmount();
      expect(objectNote(caseProvider.state!.simCase.ui, 'm:Feed')).toBe('check');
    } finally {
      // Restored in finally, since a failed expectation would otherwise leave the fake clock
      // running for later tests.
      vi.useRealTimers();
    }
  });
});
