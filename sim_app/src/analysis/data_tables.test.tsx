// @vitest-environment jsdom
// A data table's view as a user works it, over the app's case controller
// holding the solved valve sample (solver on hold), in the Field unit set.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { parseJson, writeJson } from 'sim_engine';
import type { JsonObject, SimCase } from 'sim_engine';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import { engineProvider } from '../engine/engine_provider';
import type { EngineService } from '../engine/engine_service';
import { valveSample } from '../engine/sample_cases';
import { caseProvider } from '../state/app_providers';
import { OverlayHost } from '../ui/kit/overlays';
import { closeLayer, overlayStore } from '../ui/kit/overlay_stack';
import { toastStore } from '../ui/kit/toast';
import { DataTableView } from './data_tables';

let engine: EngineService;

beforeAll(async () => {
  engine = await testEngine();
  // Undo reopens the case through the loaded engine.
  engineProvider.store.setState({ service: engine, error: null });
});

const TABLES =
  '[{"name":"ProcData1","vars":[{"obj":"m:Feed","var":"temperature"},' +
  '{"obj":"m:Outlet","var":"pressure"}]},{"name":"ProcData2","vars":[]}]';

beforeEach(() => {
  const c = valveSample(engine);
  c.flowsheet.solve();
  c.flowsheet.active = false;
  c.ui.set('dataTables', parseJson(TABLES));
  act(() => caseProvider.load(c));
  act(() => toastStore.setState({ toasts: [] }));
});

afterEach(() => {
  for (const layer of overlayStore.getState().layers) act(() => closeLayer(layer.id));
  cleanup();
});

const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
const text = (k: string) => key(k)?.textContent ?? null;
const current = (): SimCase => caseProvider.state!.simCase;
const stored = () => writeJson(current().ui.get('dataTables')!);
const lastToast = () => toastStore.getState().toasts.at(-1)?.message;

function view(name: string) {
  const onClose = vi.fn();
  const onRenamed = vi.fn();
  render(
    <OverlayHost>
      <DataTableView name={name} onClose={onClose} onRenamed={onRenamed} />
    </OverlayHost>,
  );
  return { onClose, onRenamed };
}

async function rename(to: string) {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Rename' })));
  expect(text('dialog-title')).toBe('Rename ProcData1');
  fireEvent.change(key('prompt-field')!, { target: { value: to } });
  await act(async () => fireEvent.click(key('prompt-confirm')!));
}

describe('DataTableView', () => {
  it('shows each row by object, label, value and unit, and the count', () => {
    view('ProcData1');
    expect(text('view-kind')).toBe('DATA TABLE');
    expect(text('view-status')).toContain('2 variables');
    const rows = screen.getAllByRole('listitem').map((r) => r.textContent);
    // 288.7056 K is 60 °F; the outlet is at 200 psia.
    expect(rows).toEqual(['FeedTemperature60.000°F', 'OutletPressure200.00psia']);
    expect(screen.getAllByRole('button', { name: 'Remove' })).toHaveLength(2);
  });

  it('an empty table asks for variables', () => {
    view('ProcData2');
    expect(
      screen.getByText('No variables yet. Tap Add to open the Variable Navigator.'),
    ).toBeTruthy();
    expect(text('view-status')).toContain('0 variables');
  });

  it("Add appends the navigator's pick; Remove takes its row; each is one undo step", async () => {
    view('ProcData2');
    await act(async () => fireEvent.click(key('dt-add')!));
    expect(text('dialog-title')).toBe('Variable Navigator');
    fireEvent.click(key('vn-obj-o:VLV-100')!);
    fireEvent.click(key('vn-var-outletPressure')!);
    await act(async () => fireEvent.click(key('vn-add')!));
    expect(stored()).toContain(
      '{"name":"ProcData2","vars":[{"obj":"o:VLV-100","var":"outletPressure"}]}',
    );
    expect(text('view-status')).toContain('1 variable');
    fireEvent.click(key('dt-remove-0')!);
    expect(stored()).toBe(TABLES);
    act(() => caseProvider.undo());
    expect(text('view-status')).toContain('1 variable');
  });

  it('a rename to a name in use is refused with a warning; another name renames', async () => {
    const { onRenamed } = view('ProcData1');
    await rename('  ProcData2  ');
    expect(lastToast()).toBe('"ProcData2" is already a data table');
    expect(stored()).toBe(TABLES);
    expect(onRenamed).not.toHaveBeenCalled();
    await rename('Feeds');
    expect(stored()).toContain('{"name":"Feeds","vars":[{"obj":"m:Feed"');
    expect(onRenamed).toHaveBeenCalledWith('Feeds');
  });

  it('Delete removes the table and closes; the edit can be undone', () => {
    const { onClose } = view('ProcData1');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(onClose).toHaveBeenCalled();
    expect(stored()).toBe('[{"name":"ProcData2","vars":[]}]');
    act(() => caseProvider.undo());
    expect(stored()).toBe(TABLES);
  });

  it('a deleted object shows as removed and empty, and follows the case back', () => {
    view('ProcData1');
    act(() =>
      caseProvider.edit((c) => {
        const valve = c.operation('VLV-100') as unknown as { outlet: unknown };
        valve.outlet = null;
      }),
    );
    const row = screen.getAllByRole('listitem')[1]!;
    expect(row.textContent).toBe('Outlet(object or variable removed)<empty>');
    act(() => caseProvider.undo());
    expect(screen.getAllByRole('listitem')[1]!.textContent).toBe('OutletPressure200.00psia');
  });

  it('shows nothing once the table is gone', () => {
    view('ProcData1');
    act(() => caseProvider.editUi((ui: JsonObject) => void ui.delete('dataTables')));
    expect(key('view-title')).toBeNull();
  });
});
