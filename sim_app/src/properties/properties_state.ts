/**
 * The properties screen's state outside React: the working copy of the one
 * fluid package being edited, the page and tab, the component list's search
 * and picks, and the operations every page of the screen calls. The copy
 * reaches the case only through `_apply`; the case itself changes only
 * through the case controller. One change listener (the screen) is told of
 * every change of this state; the screen watches the case on its own.
 */
import {
  CaseFileException,
  HypoDefinition,
  StateError,
  ThermoOptions,
  estimateMissingNrtl,
  hypoDefinitionOf,
  hypotheticalComponent,
  writeJson,
} from 'sim_engine';
import type {
  Compound,
  Databank,
  NrtlPair,
  OilCharacterization,
  PropertyPackage,
  SimCase,
  UnifacParameters,
} from 'sim_engine';
import type { AppStorage } from '../state/app_storage';
import type { CaseController } from '../state/case_controller';
import { flowsheetPackageName } from '../state/flowsheet_fluid_package';
import { namesInUse } from '../state/operation_kinds/registry';
import { hypotheticals } from '../state/view_document/hypotheticals';
import { SStatus } from '../ui/kit/enums';
import type { SPickerOption, STextPromptOptions } from '../ui/kit/overlays';
import type { SToastKind } from '../ui/kit/toast';
import { estimatedText, kijWrite, nrtlModelOf, nrtlWrite } from './binary_coeffs';
import type { NrtlParameter } from './binary_coeffs';
import { _Family, _SearchBy, _Select, quickAdd, searchLibrary } from './component_search';
import type { QuickAddSet } from './component_search';
import { ListenedState } from './listened_state';
import { addOilToCopy, installedText, reservedCutNames, userValuesOf } from './oil_install';
import type { OilManagerServices } from './oil_manager_state';

/** The package a case without packages edits. */
export const FIRST_PACKAGE_NAME = 'Basis-1';
export const MODEL_PENG_ROBINSON = 'Peng-Robinson';
export const MODEL_SRK = 'Soave-Redlich-Kwong';
export const MODEL_NRTL = 'NRTL';
/** The name of the default option preset. */
const ORVEX_LIKE = 'Orvex-like';
/** Joins the two compound names of an interaction-parameter key. */
const PAIR_SEPARATOR = '|';
/** Joins compound names for comparing two lists. */
const LIST_SEPARATOR = '|';
export const LIST_NAME_PREFIX = 'Component List - ';
export const EMPTY_LIST_STATUS = 'Empty component list: add at least one component';
export const NOT_APPLIED = ' (changes not yet applied)';
/** The group of a hypothetical that names none. */
export const DEFAULT_HYPO_GROUP = 'HypoGroup1';
/** The batch interval of the hypothetical library until the user gives another, K. */
export const DEFAULT_HYPO_INTERVAL = 10;

/** Pages of the screen by `_page`. */
export const PAGE_COMPONENT_LIST = 0;
export const PAGE_FLUID_PACKAGE = 1;
export const PAGE_LISTS_OVERVIEW = 2;
export const PAGE_PACKAGES_OVERVIEW = 3;
export const PAGE_OIL_MANAGER = 4;

/** What the screen needs of the loaded engine. */
export interface PropertiesEngine {
  readonly databank: Databank;
  readonly unifac: UnifacParameters;
  packageFor(
    model: string,
    compounds: readonly string[],
    hypotheticals: readonly HypoDefinition[],
    kijOverrides: ReadonlyMap<string, number>,
    nrtlOverrides: ReadonlyMap<string, NrtlPair>,
    options: ThermoOptions,
  ): PropertyPackage;
}

/** Where the screen's state reaches the rest of the application. */
export interface PropertiesServices {
  readonly cases: Pick<CaseController, PackageOperation>;
  /** The loaded engine, or null while it loads. */
  readonly engine: () => PropertiesEngine | null;
  /** Switches the shell to the simulation environment. */
  readonly enterSimulation: () => void;
  readonly toast: (message: string, kind: SToastKind) => void;
  /** The ready storage, or null. */
  readonly storage: () => Pick<
    AppStorage,
    'saveFluidPackage' | 'listFluidPackages' | 'readCase'
  > | null;
  readonly prompt: (options: STextPromptOptions) => Promise<string | undefined>;
  /** A single-choice picker; `selected` is marked as the current choice. */
  readonly pick: (
    options: readonly SPickerOption<string>[],
    title: string,
    selected?: string,
  ) => Promise<{ value: string } | undefined>;
}

/** The controller operations the screen uses. */
export type PackageOperation =
  | 'state'
  | 'setFluidPackage'
  | 'addFluidPackage'
  | 'renameFluidPackage'
  | 'deleteFluidPackage'
  | 'exportFluidPackage'
  | 'importFluidPackage'
  | 'setFlowsheetPackage'
  | 'editUi'
  | 'installOil';

/** A row of an overview table: its key, one text per column, and the package it opens. */
export interface OverviewRow {
  readonly key: string;
  readonly cells: readonly string[];
  readonly name: string;
}

/** The model, status text and completeness of a package, as both overviews show them. */
export interface PackageSummary {
  readonly model: string;
  readonly status: string;
  readonly complete: boolean;
}

export const FLUID_PACKAGE_FILE_EXTENSION = '.fluidpkg';
export const FLOWSHEET_MARK = ' (Flowsheet)';
export const LIST_SOURCE = 'ChemSep Databank';

/** The status icon of a navigation row. */
export type NavIcon = 'ready' | 'empty' | 'stored' | null;

/** One row of the navigation list. */
export interface NavRow {
  readonly title: string;
  readonly subtitle: string | null;
  /** Group rows stand at the left; package rows are indented. */
  readonly indent: boolean;
  readonly icon: NavIcon;
  readonly selected: boolean;
  /** The page it selects; with `open` the package it opens first. */
  readonly page: number;
  readonly open: string | null;
}

/** Whether two override maps hold the same keys with equal values. */
function sameMap<V>(
  a: ReadonlyMap<string, V>,
  b: ReadonlyMap<string, V>,
  eq: (x: V, y: V) => boolean,
) {
  if (a.size !== b.size) return false;
  for (const [key, v] of a) {
    const w = b.get(key);
    if (w === undefined || !eq(v, w)) return false;
  }
  return true;
}

const samePair = (x: NrtlPair, y: NrtlPair): boolean =>
  x.b12 === y.b12 && x.b21 === y.b21 && x.alpha === y.alpha;

/** The entries whose key names only listed compounds. */
function activeOf<V>(
  overrides: ReadonlyMap<string, V>,
  listed: ReadonlySet<string>,
): Map<string, V> {
  const kept = new Map<string, V>();
  for (const [key, v] of overrides) {
    if (key.split(PAIR_SEPARATOR).every((name) => listed.has(name))) kept.set(key, v);
  }
  return kept;
}

const definitionText = (d: HypoDefinition | null): string =>
  writeJson(d === null ? null : d.toJson());

export class _PropertiesScreenState extends ListenedState {
  // ------------------------------------------------------------ working copy
  _fpName = FIRST_PACKAGE_NAME;
  _components: string[] = [];
  _model = MODEL_PENG_ROBINSON;
  _orvexOptions = true;
  _kijOver = new Map<string, number>();
  _nrtlOver = new Map<string, NrtlPair>();
  _hypos: HypoDefinition[] = [];

  // ------------------------------------------------------------ screen state
  _page = PAGE_COMPONENT_LIST;
  _fpTab = 0;
  _searchText = '';
  _searchBy = _SearchBy.simName;
  _family = _Family.all;
  _select = _Select.pure;
  /** Picked library names, in the order picked. */
  _picked = new Set<string>();
  _highlight: string | null = null;
  /** The hypothetical library's inputs (SI), kept when another package is loaded. */
  _hypoGroup = DEFAULT_HYPO_GROUP;
  _hypoBatch = false;
  _hypoIbp: number | null = null;
  _hypoFbp: number | null = null;
  _hypoInterval: number | null = DEFAULT_HYPO_INTERVAL;

  private _packageKey: string | null = null;
  private _package: PropertyPackage | null = null;

  constructor(private readonly _services: PropertiesServices) {
    super();
    const state = _services.cases.state;
    const name = state === null ? null : flowsheetPackageName(state.simCase);
    this._loadPackage(name ?? FIRST_PACKAGE_NAME);
  }

  // ------------------------------------------------------------ case and engine

  private get _simCase(): SimCase | null {
    return this._services.cases.state?.simCase ?? null;
  }

  private get _engine(): PropertiesEngine {
    const engine = this._services.engine();
    if (engine === null) throw new StateError('The engine has not finished loading');
    return engine;
  }

  get _databank(): Databank {
    return this._engine.databank;
  }

  /** The stored package being edited, or null while the case has none of that name. */
  get _stored(): PropertyPackage | null {
    return this._simCase?.packages.get(this._fpName) ?? null;
  }

  // ------------------------------------------------------------ derived values

  /** The case's package names in order, then `_fpName` when the case lacks it. */
  get _packageNames(): string[] {
    const names = [...(this._simCase?.packages.keys() ?? [])];
    if (!names.includes(this._fpName)) names.push(this._fpName);
    return names;
  }

  _listNameOf(packageName: string): string {
    return LIST_NAME_PREFIX + (this._packageNames.indexOf(packageName) + 1);
  }

  get _listReady(): boolean {
    return this._components.length > 0;
  }

  get _activeKij(): Map<string, number> {
    return activeOf(this._kijOver, new Set(this._components));
  }

  get _activeNrtl(): Map<string, NrtlPair> {
    return activeOf(this._nrtlOver, new Set(this._components));
  }

  get _required(): string[] {
    if (this._listReady) return [];
    return [
      `Required Info : ${this._listNameOf(this._fpName)} -- Empty component list`,
      `Required Info : ${this._fpName} -- Empty component list`,
    ];
  }

  /** The preset that `_orvexOptions` selects. */
  get _options(): ThermoOptions {
    return this._orvexOptions ? ThermoOptions.orvexLike : ThermoOptions.pexal;
  }

  _isHypo(name: string): boolean {
    return this._hypos.some((h) => h.name === name);
  }

  /** The working hypothetical of that name as a compound, else the databank's. */
  _compound(name: string): Compound {
    const hypo = this._hypos.find((h) => h.name === name);
    return hypo === undefined ? this._databank.get(name) : hypotheticalComponent(hypo);
  }

  /** Whether the working copy differs from the stored package. */
  get _changed(): boolean {
    const stored = this._stored;
    if (stored === null) return true;
    const names = stored.compounds.map((c) => c.name);
    if (names.join(LIST_SEPARATOR) !== this._components.join(LIST_SEPARATOR)) return true;
    for (const [i, name] of this._components.entries()) {
      const working = this._hypos.find((h) => h.name === name);
      if (working === undefined) continue;
      if (definitionText(hypoDefinitionOf(stored.compounds[i])) !== definitionText(working)) {
        return true;
      }
    }
    if (stored.name !== this._model) return true;
    if ((stored.options.name === ORVEX_LIKE) !== this._orvexOptions) return true;
    // A stored package keeps only the map its model uses; the other reads back empty.
    if (this._model === MODEL_NRTL)
      return !sameMap(stored.nrtlOverrides, this._activeNrtl, samePair);
    return !sameMap(stored.kijOverrides, this._activeKij, (x, y) => x === y);
  }

  /** The status strip's status and message. */
  get _status(): { status: SStatus; message: string } {
    if (!this._listReady) return { status: SStatus.missing, message: EMPTY_LIST_STATUS };
    const ready = `Ready: ${this._fpName}, ${this._model} with ${this._components.length} components`;
    return { status: SStatus.ok, message: this._changed ? ready + NOT_APPLIED : ready };
  }

  /** The navigation list's rows under the caption, top to bottom. */
  _navRows(): NavRow[] {
    const names = this._packageNames;
    const packages = this._simCase?.packages;
    const mine: NavIcon = this._listReady ? 'ready' : 'empty';
    const group = (title: string, page: number): NavRow => ({
      title,
      subtitle: null,
      indent: false,
      icon: mine,
      selected: this._page === page,
      page,
      open: null,
    });
    const rows: NavRow[] = [group('Component Lists', PAGE_LISTS_OVERVIEW)];
    for (const name of names) {
      const edited = name === this._fpName;
      const count = edited ? this._components.length : (packages?.get(name)?.compounds.length ?? 0);
      rows.push({
        title: this._listNameOf(name),
        subtitle: edited && count === 1 ? '1 component' : `${count} components`,
        indent: true,
        icon: edited ? mine : 'stored',
        selected: edited && this._page === PAGE_COMPONENT_LIST,
        page: PAGE_COMPONENT_LIST,
        open: edited ? null : name,
      });
    }
    rows.push(group('Fluid Packages', PAGE_PACKAGES_OVERVIEW));
    for (const name of names) {
      const edited = name === this._fpName;
      rows.push({
        title: name,
        subtitle: edited ? this._model : (packages?.get(name)?.name ?? ''),
        indent: true,
        icon: edited ? mine : 'stored',
        selected: edited && this._page === PAGE_FLUID_PACKAGE,
        page: PAGE_FLUID_PACKAGE,
        open: edited ? null : name,
      });
    }
    rows.push(group('Oil Manager', PAGE_OIL_MANAGER));
    return rows;
  }

  /** A tap on a navigation row. */
  _tapNav(row: NavRow): void {
    if (row.open !== null) this._openPackage(row.open, row.page);
    else this._redraw(() => (this._page = row.page));
  }

  // ------------------------------------------------------------ the package

  /** Makes the case's package of that name (or a fresh one) the working copy. */
  _loadPackage(name: string): void {
    const simCase = this._simCase;
    const stored = simCase?.packages.get(name) ?? null;
    this._components = stored === null ? [] : stored.compounds.map((c) => c.name);
    this._model = stored === null ? MODEL_PENG_ROBINSON : stored.name;
    this._orvexOptions = stored === null ? true : stored.options.name === ORVEX_LIKE;
    this._kijOver = new Map(stored?.kijOverrides ?? []);
    this._nrtlOver = new Map(stored?.nrtlOverrides ?? []);
    this._fpName = name;
    this._picked = new Set();
    this._highlight = null;
    const hypos = new Map<string, HypoDefinition>();
    const library = simCase === null ? null : hypotheticals.read(simCase.ui);
    for (const entry of library ?? []) {
      if (!(entry instanceof Map)) continue;
      const definition = HypoDefinition.fromJson(entry);
      hypos.set(definition.name, definition);
    }
    for (const compound of stored?.compounds ?? []) {
      if (compound.id >= 0) continue;
      const definition = hypoDefinitionOf(compound);
      // A name already in the library keeps its place and takes the package's definition.
      if (definition !== null) hypos.set(compound.name, definition);
    }
    this._hypos = [...hypos.values()];
  }

  /** Writes the working copy to the case when it changed; false when the case refused it. */
  _apply(): boolean {
    if (!this._changed || !this._listReady) return true;
    try {
      this._writeCopy(this._fpName);
    } catch (error) {
      if (!(error instanceof CaseFileException)) throw error;
      this._services.toast(error.message, 'error');
      return false;
    }
    return true;
  }

  /** Writes the working copy into the named package, or the flowsheet's when null. */
  private _writeCopy(packageName: string | null): void {
    this._services.cases.setFluidPackage({
      components: this._components,
      hypotheticals: this._hypos,
      kijOverrides: this._activeKij,
      model: this._model,
      name: this._fpName,
      nrtlOverrides: this._activeNrtl,
      options: this._options,
      packageName,
    });
  }

  /** Opens a page of a package, applying the working copy first when the package changes. */
  _openPackage(name: string, page: number): void {
    const other = name !== this._fpName;
    if (other && !this._apply()) return;
    this._redraw(() => {
      if (other) this._loadPackage(name);
      this._page = page;
    });
  }

  _enterSimulation(): void {
    if (this._apply()) this._services.enterSimulation();
  }

  /**
   * The package the working copy makes, for the coefficient matrices; null
   * with fewer than two components. Built again only when its inputs change.
   */
  _editorPackage(): PropertyPackage | null {
    if (this._components.length < 2) return null;
    const kij = this._activeKij;
    const nrtl = this._activeNrtl;
    const listed = new Set(this._components);
    const hypos = this._hypos.filter((h) => listed.has(h.name));
    const key = writeJson([
      this._model,
      this._orvexOptions,
      this._components,
      hypos.map((h) => h.toJson()),
      [...kij].map(([k, v]) => [k, v]),
      [...nrtl].map(([k, p]) => [k, p.b12, p.b21, p.alpha]),
    ]);
    if (key !== this._packageKey) {
      this._package = this._engine.packageFor(
        this._model,
        this._components,
        hypos,
        kij,
        nrtl,
        this._options,
      );
      this._packageKey = key;
    }
    return this._package;
  }

  // ------------------------------------------------------------ whole packages

  /** The flowsheet's package name, or null without a case or package. */
  get _flowsheetName(): string | null {
    const simCase = this._simCase;
    return simCase === null ? null : flowsheetPackageName(simCase);
  }

  get _storedCount(): number {
    return this._simCase?.packages.size ?? 0;
  }

  /** The case's package names in order. */
  get _storedNames(): string[] {
    return [...(this._simCase?.packages.keys() ?? [])];
  }

  _rowOf(name: string): PackageSummary {
    const stored = this._simCase?.packages.get(name) ?? null;
    const edited = name === this._fpName;
    const model = edited ? this._model : (stored?.name ?? MODEL_PENG_ROBINSON);
    const count = edited ? this._components.length : (stored?.compounds.length ?? 0);
    const complete = count > 0;
    return { model, complete, status: complete ? 'Complete' : 'Empty component list' };
  }

  _packageRows(): OverviewRow[] {
    const flowsheet = this._flowsheetName;
    return this._packageNames.map((name, i) => {
      const row = this._rowOf(name);
      return {
        key: i === 0 ? 'ov-fp-1' : `ov-fp-${name}`,
        name,
        cells: [
          name === flowsheet ? name + FLOWSHEET_MARK : name,
          this._listNameOf(name),
          row.model,
          row.complete ? 'Input Complete' : 'Incomplete',
        ],
      };
    });
  }

  _listRows(): OverviewRow[] {
    return this._packageNames.map((name, i) => ({
      key: `ov-list-${i + 1}`,
      name,
      cells: [this._listNameOf(name), LIST_SOURCE, name, this._rowOf(name).status],
    }));
  }

  /** Adds a fresh package, or a copy of the edited one, and opens it in the editor. */
  _addPackage({ copy = false }: { copy?: boolean } = {}): void {
    if (!this._apply()) return;
    const name = this._services.cases.addFluidPackage(copy ? this._fpName : null);
    if (name === null) return;
    this._redraw(() => {
      this._loadPackage(name);
      this._page = PAGE_FLUID_PACKAGE;
    });
    this._services.toast(copy ? `Copied to ${name}` : `Added ${name}`, 'success');
  }

  /** Asks for a new name of the edited package; unapplied edits keep their place. */
  async _renameFluidPackage(): Promise<void> {
    const answer = await this._services.prompt({
      title: `Rename ${this._fpName}`,
      confirmLabel: 'Rename',
      initial: this._fpName,
      hint: 'GasPlant',
    });
    const name = answer?.trim() ?? '';
    if (name === '' || name === this._fpName) return;
    if (this._simCase?.packages.has(name) === true) return;
    const old = this._fpName;
    this._redraw(() => (this._fpName = name));
    this._services.cases.renameFluidPackage(name, old);
  }

  _deletePackage(): void {
    const name = this._fpName;
    const refusal = this._services.cases.deleteFluidPackage(name);
    if (refusal !== null) {
      this._services.toast(refusal, 'error');
      return;
    }
    this._redraw(() => {
      this._loadPackage(this._flowsheetName ?? FIRST_PACKAGE_NAME);
      this._page = PAGE_PACKAGES_OVERVIEW;
    });
    this._services.toast(`Deleted ${name}`, 'success');
  }

  async _exportPackage(): Promise<void> {
    if (!this._apply()) return;
    const name = this._fpName;
    const text = this._services.cases.exportFluidPackage(name);
    const storage = this._services.storage();
    if (storage === null || text === null) return;
    await storage.saveFluidPackage(name, text);
    this._services.toast(`Exported ${name}. Import it from any case`, 'success');
  }

  async _importPackage(): Promise<void> {
    if (!this._apply()) return;
    // The listing, the pick and the read each wait; a case opened meanwhile gets nothing.
    const loadId = this._services.cases.state?.loadId;
    const stillOpen = (): boolean => this._services.cases.state?.loadId === loadId;
    const storage = this._services.storage();
    const files = storage === null ? [] : await storage.listFluidPackages();
    if (!stillOpen()) return;
    if (storage === null || files.length === 0) {
      this._services.toast('No exported fluid packages yet. Use Export first', 'warning');
      return;
    }
    const choice = await this._services.pick(
      files.map((f) => ({
        value: f.path,
        label: f.name.slice(0, f.name.length - FLUID_PACKAGE_FILE_EXTENSION.length),
      })),
      'Import Fluid Package',
    );
    if (choice === undefined || !stillOpen()) return;
    let name: string;
    try {
      const text = await storage.readCase(choice.value);
      if (!stillOpen()) return;
      name = this._services.cases.importFluidPackage(text);
    } catch (error) {
      if (!(error instanceof CaseFileException)) throw error;
      this._services.toast(error.message, 'error');
      return;
    }
    this._redraw(() => {
      this._loadPackage(name);
      this._page = PAGE_FLUID_PACKAGE;
    });
    this._services.toast(`Imported as ${name}`, 'success');
  }

  /** Moves the flowsheet to another package; the working copy stays as it is. */
  _chooseFlowsheetPackage(name: string): void {
    if (!this._apply()) return;
    this._services.cases.setFlowsheetPackage(name);
    this._services.toast(`The flowsheet now uses ${name}`, 'success');
  }

  // ------------------------------------------------------------ binary coefficients

  /** A kij cell of names a and b set to a value, or cleared back to the library value. */
  _setKij(a: string, b: string, value: number | undefined): void {
    this._redraw(() => (this._kijOver = kijWrite(this._kijOver, a, b, value)));
  }

  /** A cell of NRTL row (i, j) set or cleared; `current` is the row's shown pair. */
  _setNrtl(
    i: string,
    j: string,
    current: NrtlPair,
    parameter: NrtlParameter,
    value: number | undefined,
  ): void {
    this._redraw(
      () => (this._nrtlOver = nrtlWrite(this._nrtlOver, i, j, current, parameter, value)),
    );
  }

  _resetKij(): void {
    this._redraw(() => (this._kijOver = new Map()));
  }

  _resetNrtl(): void {
    this._redraw(() => (this._nrtlOver = new Map()));
  }

  /** Adds UNIFAC estimates of the pairs the built NRTL model leaves ideal. */
  _estimateNrtl(): void {
    const model = nrtlModelOf(this._editorPackage());
    if (model === null) return;
    const compounds = this._components.map((name) => this._compound(name));
    const found = estimateMissingNrtl(compounds, model, this._engine.unifac);
    if (found.size === 0) {
      this._services.toast('No unknown pairs that UNIFAC covers', 'warning');
      return;
    }
    this._redraw(() => {
      const next = new Map(this._nrtlOver);
      for (const [key, pair] of found) next.set(key, pair);
      this._nrtlOver = next;
    });
    this._services.toast(estimatedText(found.size), 'success');
  }

  // ------------------------------------------------------------ set-up choices

  _setModel(model: string): void {
    if (model !== this._model) this._redraw(() => (this._model = model));
  }

  _setOrvexOptions(orvex: boolean): void {
    if (orvex !== this._orvexOptions) this._redraw(() => (this._orvexOptions = orvex));
  }

  _setPage(page: number): void {
    this._redraw(() => (this._page = page));
  }

  _setFpTab(tab: number): void {
    this._redraw(() => (this._fpTab = tab));
  }

  // ------------------------------------------------------------ component list

  /** The library rows of the current search. */
  _libraryRows(): Compound[] {
    return searchLibrary(this._databank, {
      text: this._searchText,
      mode: this._searchBy,
      family: this._family,
    });
  }

  _add(name: string): void {
    if (this._components.includes(name)) return;
    this._redraw(() => this._components.push(name));
  }

  _addSelected(): void {
    this._redraw(() => {
      for (const name of this._picked)
        if (!this._components.includes(name)) this._components.push(name);
      this._picked = new Set();
    });
  }

  /** Puts the one picked name in the highlighted entry's place; a listed pick only takes the highlight. */
  _replace(): void {
    const highlight = this._highlight;
    if (this._picked.size !== 1 || highlight === null) return;
    const [picked] = this._picked;
    this._redraw(() => {
      const at = this._components.indexOf(highlight);
      if (at >= 0 && !this._components.includes(picked)) this._components[at] = picked;
      this._highlight = picked;
      this._picked = new Set();
    });
  }

  _remove(): void {
    const highlight = this._highlight;
    if (highlight === null) return;
    this._removeRow(highlight);
  }

  /** Removes one row; the highlight goes with it. */
  _removeRow(name: string): void {
    this._redraw(() => {
      this._components = this._components.filter((n) => n !== name);
      if (this._highlight === name) this._highlight = null;
    });
  }

  /** Moves a listed name to a position of the list (clamped to the list). */
  _move(name: string, to: number): void {
    const from = this._components.indexOf(name);
    const target = Math.max(0, Math.min(this._components.length - 1, to));
    if (from < 0 || from === target) return;
    this._redraw(() => {
      this._components.splice(from, 1);
      this._components.splice(target, 0, name);
    });
  }

  /** Highlights a row, or clears the highlight when it is the highlighted row. */
  _tapRow(name: string): void {
    this._redraw(() => (this._highlight = this._highlight === name ? null : name));
  }

  /** Picks a library name, or unpicks it. */
  _togglePick(name: string): void {
    this._redraw(() => {
      const picked = new Set(this._picked);
      if (!picked.delete(name)) picked.add(name);
      this._picked = picked;
    });
  }

  _quickAdd(set: QuickAddSet): void {
    const list = quickAdd(this._components, this._databank, set);
    if (list.length !== this._components.length) this._redraw(() => (this._components = list));
  }

  _setSelect(select: _Select): void {
    this._redraw(() => {
      this._select = select;
      this._picked = new Set();
    });
  }

  _setFamily(family: _Family): void {
    this._redraw(() => (this._family = family));
  }

  _setSearchBy(mode: _SearchBy): void {
    this._redraw(() => (this._searchBy = mode));
  }

  _setSearchText(text: string): void {
    this._redraw(() => (this._searchText = text));
  }

  /** The group column of a listed name. */
  _groupOf(name: string): string {
    const hypo = this._hypos.find((h) => h.name === name);
    if (hypo !== undefined) return hypo.group ?? DEFAULT_HYPO_GROUP;
    return _Family.of(this._compound(name)).label;
  }

  // ------------------------------------------------------------ oil

  /** What the oil manager page reaches the application through. */
  get _oilServices(): OilManagerServices {
    const { cases, engine, toast, prompt, pick } = this._services;
    return { cases, engine, toast, prompt, pick };
  }

  /** The hypothetical names of the working copy that the cuts of the named blend must not take. */
  _reservedCutNames(blendName: string): string[] {
    return reservedCutNames(this._hypos, blendName, DEFAULT_HYPO_GROUP);
  }

  /**
   * Installs a characterized oil: its cuts and light ends join the working
   * copy, which is written into the flowsheet package (one undo step), and
   * the named stream takes the oil's composition and flow (a second one).
   */
  readonly _installOil = async (
    oil: OilCharacterization,
    streamName: string,
    totalFlow: number,
  ): Promise<void> => {
    const simCase = this._simCase;
    if (simCase === null) return;
    if (namesInUse(simCase).has(streamName) && simCase.stream(streamName) === null) {
      this._services.toast(`"${streamName}" is already used in this case`, 'error');
      return;
    }
    // The stream lives on the flowsheet package: that package is what the oil goes into.
    const flowsheet = this._flowsheetName;
    if (flowsheet !== null && flowsheet !== this._fpName) {
      if (!this._apply()) return;
      this._redraw(() => this._loadPackage(flowsheet));
    }
    this._redraw(() => addOilToCopy(this, oil));
    try {
      this._writeCopy(null);
      this._services.cases.installOil(
        streamName,
        oil.components.map((c) => c.name),
        oil.moleFractions,
        userValuesOf(oil),
        totalFlow,
      );
    } catch (error) {
      if (!(error instanceof CaseFileException)) throw error;
      this._services.toast(error.message, 'error');
      return;
    }
    this._services.toast(installedText(streamName, oil), 'success');
  };
}
