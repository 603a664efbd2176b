/**
 * The oil manager page: the navigation panel of assays, blends and user
 * properties with their add buttons, and the editor of the selected entry
 * (or the introduction). The page watches the open case and the unit set and
 * decodes the oil data from the case at every redraw; its own state is view
 * state only.
 */
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import type { OilManagerData } from 'sim_engine';
import type { CaseController } from '../state/case_controller';
import { SButton, SListRow, SText } from '../ui/kit/basics';
import { SButtonVariant } from '../ui/kit/enums';
import { appIcons } from '../ui/kit/icons';
import { SType } from '../ui/kit/tokens';
import { useUnitSet } from '../ui/number_entry';
import { useOpenCase } from '../ui/open_case';
import { usePalette } from '../ui/theme_root';
import { _assayEditor } from './assay_editor';
import { _blendEditor } from './blend_editor';
import { INTRODUCTION, navEntries, shownSelection } from './oil_manager_model';
import type { NavEntry, SelectionKind } from './oil_manager_model';
import { _OilManagerPageState } from './oil_manager_state';
import type { InstallOil, OilManagerServices } from './oil_manager_state';
import type { OilEditorContext } from './oil_parts';
import { _userPropertyEditor } from './user_property_editor';

/** Width of the navigation panel. */
export const NAV_PANEL_WIDTH = 230;

export interface OilManagerPageProps {
  /** Installs a characterized blend into the named stream. */
  readonly onInstall: InstallOil;
  /** The package's hypothetical names that the cuts of the named blend must not take. */
  readonly reservedNames: (blendName: string) => readonly string[];
  readonly services: OilManagerServices;
  /** The controller whose case the page watches. */
  readonly cases: CaseController;
}

export function OilManagerPage({ onInstall, reservedNames, services, cases }: OilManagerPageProps) {
  const [state] = useState(() => new _OilManagerPageState(services));
  useEffect(() => state._mount(), [state]);
  useOpenCase(cases);
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const units = useUnitSet();
  const palette = usePalette();
  const read = state._read();
  const ctx: OilEditorContext = { state, units, palette, onInstall, reservedNames };
  return (
    <div data-key="oil-manager" style={{ height: '100%', display: 'flex', minHeight: 0 }}>
      <nav
        data-key="oil-nav"
        style={{
          width: NAV_PANEL_WIDTH,
          flex: 'none',
          overflowY: 'auto',
          background: 'var(--sim-surface)',
          borderRight: '1px solid var(--sim-border)',
          paddingBottom: 12,
        }}
      >
        {read.data !== null &&
          navEntries(read.data, state.selection).map((e) => navEntry(ctx, read.data, e))}
      </nav>
      <div style={{ flex: 1, minWidth: 0, minHeight: 0 }}>
        {read.data === null
          ? introduction(read.problem, 'oil-unreadable', null)
          : content(ctx, read.data)}
      </div>
    </div>
  );
}

function navEntry(ctx: OilEditorContext, data: OilManagerData, entry: NavEntry): ReactNode {
  const { state } = ctx;
  switch (entry.type) {
    case 'caption':
      return (
        <SText
          key={entry.text}
          text={entry.text}
          style={SType.caption}
          muted
          css={{ padding: '16px 20px 6px' }}
        />
      );
    case 'row':
      return (
        <SListRow
          key={entry.key}
          data-key={entry.key}
          title={entry.title}
          subtitle={entry.subtitle}
          dense
          selected={entry.selected}
          onTap={() => state._select(entry.selection.kind, entry.selection.index)}
        />
      );
    case 'add':
      return (
        <div key={entry.key} style={{ padding: '4px 12px' }}>
          <SButton
            data-key={entry.key}
            label={entry.label}
            icon={appIcons.add}
            variant={entry.kind === 'a' ? SButtonVariant.primary : SButtonVariant.secondary}
            onPressed={() => add(ctx, data, entry.kind)}
          />
        </div>
      );
  }
}

function add(ctx: OilEditorContext, data: OilManagerData, kind: SelectionKind): void {
  const { state } = ctx;
  if (kind === 'a') state._addAssay(data);
  else if (kind === 'b') state._addBlend(data);
  else void state._addUserProperty();
}

function content(ctx: OilEditorContext, data: OilManagerData): ReactNode {
  const shown = shownSelection(data, ctx.state.selection);
  if (shown === null) return introduction(INTRODUCTION, 'oil-intro', INTRODUCTION_LINES);
  if (shown.kind === 'a') return _assayEditor(ctx, data, shown.index);
  if (shown.kind === 'b') return _blendEditor(ctx, data, shown.index);
  return _userPropertyEditor(ctx, data, shown.index);
}

/** The introduction is at most this many lines; a failure's text shows whole. */
const INTRODUCTION_LINES = 4;

function introduction(text: string, key: string, lines: number | null): ReactNode {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
      }}
    >
      <SText
        data-key={key}
        text={text}
        style={SType.body}
        muted
        align="center"
        maxLines={lines ?? undefined}
      />
    </div>
  );
}
