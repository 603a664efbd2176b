/**
 * The oil manager page's state outside React: view state only (what is
 * selected, the chosen segments, the composite plot's D86 switch), the one
 * writer of the oil data (`_save`, one view-document edit each) and the
 * actions that ask the user first. The oil data itself lives in the case and
 * is decoded afresh at every redraw.
 */
import type { OilCharacterization, OilManagerData, Databank, SimCase } from 'sim_engine';
import type { CaseController } from '../state/case_controller';
import type { SPickerOption, STextPromptOptions } from '../ui/kit/overlays';
import type { SToastKind } from '../ui/kit/toast';
import { ListenedState } from './listened_state';
import { OilCalculations } from './oil_calculations';
import {
  addAssay,
  addBlend,
  addUserProperty,
  oilDataOf,
  renameAssay,
  writeOilData,
} from './oil_manager_model';
import type { Selection, SelectionKind } from './oil_manager_model';

/** Installs a characterized blend into a stream: the oil, the stream name and the flow (m³/s). */
export type InstallOil = (
  oil: OilCharacterization,
  streamName: string,
  totalFlow: number,
) => Promise<void>;

/** Where the page reaches the rest of the application. */
export interface OilManagerServices {
  readonly cases: Pick<CaseController, 'state' | 'editUi'>;
  readonly engine: () => { readonly databank: Databank } | null;
  readonly toast: (message: string, kind: SToastKind) => void;
  readonly prompt: (options: STextPromptOptions) => Promise<string | undefined>;
  /** A single-choice picker; `selected` is marked as the current choice. */
  readonly pick: (
    options: readonly SPickerOption<string>[],
    title: string,
    selected?: string,
  ) => Promise<{ value: string } | undefined>;
}

/** The data of the open case, or why it cannot be read (then nothing is written over it). */
export type OilDataRead =
  | { readonly data: OilManagerData; readonly problem: null }
  | { readonly data: null; readonly problem: string };

export const UNREADABLE_PREFIX = 'The stored oil manager data cannot be read: ';

export class _OilManagerPageState extends ListenedState {
  selection: Selection | null = null;
  inputTab = 0;
  plotTab = 0;
  compositeD86 = false;
  /** False once the page has left the screen; late prompt answers then do nothing. */
  _shown = true;
  readonly _calc: OilCalculations;

  constructor(readonly _services: OilManagerServices) {
    super();
    this._calc = new OilCalculations(_services.engine);
  }

  /** The page is on screen until the returned function runs. */
  _mount(): () => void {
    this._shown = true;
    return () => {
      this._shown = false;
    };
  }

  private get _simCase(): SimCase | null {
    return this._services.cases.state?.simCase ?? null;
  }

  /** The open case's oil data, decoded afresh. */
  _read(): OilDataRead {
    const simCase = this._simCase;
    if (simCase === null) return { data: null, problem: 'No case open' };
    try {
      return { data: oilDataOf(simCase), problem: null };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return { data: null, problem: UNREADABLE_PREFIX + message };
    }
  }

  /** Writes the whole data back: one view-document edit, one undo step, never a solve. */
  _save(data: OilManagerData): void {
    this._services.cases.editUi((ui) => writeOilData(ui, data));
  }

  _select(kind: SelectionKind, index: number): void {
    this._redraw(() => (this.selection = { kind, index }));
  }

  _clearSelection(): void {
    this._redraw(() => (this.selection = null));
  }

  _setInputTab(tab: number): void {
    this._redraw(() => (this.inputTab = tab));
  }

  _setPlotTab(tab: number): void {
    this._redraw(() => (this.plotTab = tab));
  }

  _setCompositeD86(on: boolean): void {
    this._redraw(() => (this.compositeD86 = on));
  }

  /** Saves a change of the data, then selects what `select` names (null clears). */
  _change(data: OilManagerData, change: () => void, select?: Selection | null): void {
    change();
    this._save(data);
    if (select === undefined) return;
    if (select === null) this._clearSelection();
    else this._select(select.kind, select.index);
  }

  _addAssay(data: OilManagerData): void {
    const index = addAssay(data);
    this._save(data);
    this._select('a', index);
  }

  _addBlend(data: OilManagerData): void {
    const index = addBlend(data);
    this._save(data);
    this._select('b', index);
  }

  /** Asks for a name; a duplicate is refused with a toast. */
  async _addUserProperty(): Promise<void> {
    const name = await this._services.prompt({
      title: 'New User Property',
      confirmLabel: 'Add',
      initial: 'Sulfur',
      hint: 'Sulfur',
    });
    if (name === undefined || !this._shown) return;
    const read = this._read();
    if (read.data === null) return;
    const data = read.data;
    const refusal = addUserProperty(data, name);
    if (refusal !== null) {
      this._services.toast(refusal, 'error');
      return;
    }
    this._save(data);
    this._select('u', data.userProperties.length - 1);
  }

  /** Asks for the assay's new name; a name in use changes nothing and says nothing. */
  async _renameAssay(index: number): Promise<void> {
    const before = this._read().data?.assays[index]?.name;
    if (before === undefined) return;
    const name = await this._services.prompt({
      title: `Rename ${before}`,
      confirmLabel: 'Rename',
      initial: before,
    });
    if (name === undefined || !this._shown) return;
    // Read again: the case may have changed while the prompt was open.
    const data = this._read().data;
    if (data === null || data.assays[index]?.name !== before) return;
    if (renameAssay(data, index, name)) this._save(data);
  }

  /** Asks for an assay the blend does not hold yet and adds it with flow 0. */
  async _addAssayToBlend(index: number, available: readonly string[]): Promise<void> {
    const choice = await this._services.pick(
      available.map((name) => ({ value: name, label: name })),
      'Available Assays',
    );
    if (choice === undefined || !this._shown) return;
    const data = this._read().data;
    const blend = data?.blends[index];
    if (data === null || blend === undefined || blend.flows.has(choice.value)) return;
    blend.flows.set(choice.value, 0);
    this._save(data);
  }

  /** Asks for the stream and hands the shown characterization to the installer. */
  async _install(
    blendName: string,
    oil: OilCharacterization,
    totalFlow: number,
    onInstall: InstallOil,
  ): Promise<void> {
    const name = await this._services.prompt({
      title: `Install Oil: ${blendName}`,
      confirmLabel: 'Install',
      initial: blendName,
      hint: 'Crude Oil',
    });
    if (name === undefined) return;
    await onInstall(oil, name, totalFlow);
  }
}
