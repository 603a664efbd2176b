/**
 * The "Monitor" page of a rigorous column: whether it converged, its open
 * degrees of freedom, every specification with its specified and current
 * value, the buttons that run, reset and extend it, and the last outer
 * iterations and temperature profile. Every change is one controller edit
 * of the column looked up by name; the page redraws from the case.
 */
import { ColumnOperation, Quantity } from 'sim_engine';
import type { ColumnResult } from 'sim_engine';
import { useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { caseProvider } from '../../state/app_providers';
import { SButton, SDot, SIconButton, SPanel, SText } from '../../ui/kit/basics';
import { SLineChart } from '../../ui/kit/chart';
import { SButtonVariant } from '../../ui/kit/enums';
import { appIcons } from '../../ui/kit/icons';
import { SType } from '../../ui/kit/tokens';
import { NumberCell, useDisplayUnit } from '../../ui/number_entry';
import { formatNumber, toDisplay } from '../../ui/number_format';
import { usePalette } from '../../ui/theme_root';
import { showAddColumnSpec } from './add_column_spec_dialog';
import { showColumnEnvironment } from './column_environment_dialog';
import {
  type MonitorRow,
  addProductRate,
  canUpdateInactive,
  convergedResult,
  deleteSpec,
  iterationLines,
  monitorHint,
  monitorRows,
  setSpecValue,
  toggleActive,
  toggleEstimate,
  updateInactive,
  vapourFractionAccepted,
} from './column_monitor';
import { ColumnTick, TICK_WIDTH, editColumn } from './column_controls';
import { useColumn } from './column_page_parts';

/** Logical pixels of the specifications table. */
const SPEC_MIN_WIDTH = 150;
const VALUE_WIDTH = 100;
const DELETE_WIDTH = 48;
const PROFILE_HEIGHT = 220;
const MESSAGE_LINES = 4;
const HINT_LINES = 3;
const TABLE_MIN_WIDTH = SPEC_MIN_WIDTH + 3 * VALUE_WIDTH + 2 * TICK_WIDTH + DELETE_WIDTH;

function Cell(props: {
  label: string;
  quantity: Quantity;
  value: number | null;
  userSpecified: boolean;
  onChanged?: (value: number | undefined) => void;
}) {
  return (
    <div role="cell" aria-label={props.label} style={{ width: VALUE_WIDTH, flex: 'none' }}>
      <NumberCell
        label={props.label}
        quantity={props.quantity}
        value={props.value ?? undefined}
        userSpecified={props.userSpecified}
        width={VALUE_WIDTH - 4}
        {...(props.onChanged === undefined ? {} : { onChanged: props.onChanged })}
      />
    </div>
  );
}

/** The names stay in view while a narrow screen scrolls the values sideways. */
const STICKY = { position: 'sticky', left: 0, zIndex: 1, alignSelf: 'stretch' } as const;

function SpecLabel({ row, odd }: { row: MonitorRow; odd: boolean }) {
  const unit = useDisplayUnit(row.quantity);
  const symbol = row.quantity === Quantity.dimensionless ? '' : ` (${unit.symbol})`;
  return (
    <div
      role="rowheader"
      style={{
        ...STICKY,
        flex: `1 0 ${SPEC_MIN_WIDTH}px`,
        minWidth: 0,
        padding: '4px 8px 4px 4px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        background: odd ? 'var(--sim-panel-alt)' : 'var(--sim-surface)',
      }}
    >
      <SText text={row.label + symbol} maxLines={2} />
      {row.detail !== '' && <SText text={row.detail} style={SType.small} muted maxLines={2} />}
    </div>
  );
}

function SpecRow({ name, row, odd }: { name: string; row: MonitorRow; odd: boolean }) {
  const p = usePalette();
  const edit = (change: (column: ColumnOperation) => void) => editColumn(name, change);
  const onSpecified = (v: number | undefined) => {
    if (v === undefined) return;
    if (row.kind === 'spec') edit((c) => setSpecValue(c, row.index, v));
    else if (row.kind === 'vapourFraction') {
      if (vapourFractionAccepted(v)) edit((c) => (c.distillateVapourFraction = v));
    } else edit((c) => addProductRate(c, row, v, false));
  };
  let onActive: (() => void) | undefined;
  if (row.kind === 'spec') onActive = () => edit((c) => toggleActive(c, row.index));
  else if (row.activeEnabled && row.current !== null) {
    const current = row.current;
    onActive = () => edit((c) => addProductRate(c, row, current, true));
  }
  return (
    <div
      role="row"
      data-key={row.key === null ? undefined : `spec-row-${row.key}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 52,
        borderBottom: '1px solid var(--sim-border)',
        background: odd ? 'var(--sim-panel-alt)' : 'transparent',
      }}
    >
      <SpecLabel row={row} odd={odd} />
      <Cell
        label={`${row.label} specified`}
        quantity={row.quantity}
        value={row.specified}
        userSpecified={row.specified !== null}
        onChanged={onSpecified}
      />
      <Cell
        label={`${row.label} current`}
        quantity={row.quantity}
        value={row.current}
        userSpecified={false}
      />
      <Cell
        label={`${row.label} error`}
        quantity={Quantity.dimensionless}
        value={row.error}
        userSpecified={false}
      />
      <ColumnTick
        name={`Active ${row.label}`}
        value={row.active}
        tickColor={row.kind === 'vapourFraction' ? p.textSecondary : p.accent}
        keyName={`spec-active-${row.label}`}
        {...(onActive === undefined ? {} : { onChanged: onActive })}
      />
      {row.estimate === null ? (
        <div style={{ width: TICK_WIDTH, flex: 'none' }} />
      ) : (
        <ColumnTick
          name={`Estimate ${row.label}`}
          value={row.estimate}
          tickColor={p.textSecondary}
          keyName={`spec-estimate-${row.label}`}
          onChanged={() => edit((c) => toggleEstimate(c, row.label))}
        />
      )}
      <div style={{ width: DELETE_WIDTH, flex: 'none', display: 'flex', justifyContent: 'center' }}>
        {row.kind === 'spec' && (
          <SIconButton
            icon={appIcons.close}
            tooltip={`Delete ${row.label}`}
            onPressed={() => edit((c) => deleteSpec(c, row.index))}
            data-key={`spec-delete-${row.label}`}
          />
        )}
      </div>
    </div>
  );
}

function Header({
  text,
  width,
  align,
}: {
  text: string;
  width?: number;
  align: 'start' | 'end' | 'center';
}) {
  return (
    <SText
      text={text}
      style={SType.small}
      muted
      align={align}
      maxLines={2}
      css={
        width === undefined
          ? {
              ...STICKY,
              flex: `1 0 ${SPEC_MIN_WIDTH}px`,
              minWidth: 0,
              paddingLeft: 4,
              background: 'var(--sim-surface)',
            }
          : { width, flex: 'none', paddingRight: align === 'end' ? 10 : 0, boxSizing: 'border-box' }
      }
    />
  );
}

function SpecTable({ name, rows }: { name: string; rows: readonly MonitorRow[] }) {
  return (
    <div
      className="s-hscroll"
      data-key="column-spec-table"
      // A cell scrolled into view stops beside the sticky names, not under them.
      style={{ overflowX: 'auto', scrollPaddingLeft: SPEC_MIN_WIDTH }}
    >
      <div role="table" style={{ minWidth: TABLE_MIN_WIDTH }}>
        <div
          role="row"
          style={{
            display: 'flex',
            alignItems: 'flex-end',
            paddingBottom: 4,
            borderBottom: '1px solid var(--sim-strong-border)',
          }}
        >
          <Header text="Spec" align="start" />
          <Header text="Specified Value" width={VALUE_WIDTH} align="end" />
          <Header text="Current Value" width={VALUE_WIDTH} align="end" />
          <Header text="Wt. Error" width={VALUE_WIDTH} align="end" />
          <Header text="Active" width={TICK_WIDTH} align="center" />
          <Header text="Estimate" width={TICK_WIDTH} align="center" />
          <div style={{ width: DELETE_WIDTH, flex: 'none' }} />
        </div>
        {rows.map((row, i) => (
          <SpecRow key={`${row.kind}-${row.label}-${i}`} name={name} row={row} odd={i % 2 === 1} />
        ))}
      </div>
    </div>
  );
}

function Panel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SPanel border padding="12px" css={{ margin: '12px 12px 0' }}>
      <SText text={title} style={SType.caption} muted css={{ paddingBottom: 8 }} />
      {children}
    </SPanel>
  );
}

const ITERATION_HEADERS = ['Iter', 'Step', 'Equilibrium', 'Heat / Spec'];

function Iterations({ result }: { result: ColumnResult }) {
  const lines = iterationLines(result);
  if (lines.length === 0) return null;
  const cell = (text: string, i: number, head: boolean) => (
    <SText
      key={i}
      text={text}
      style={head ? SType.small : SType.bodyTabular}
      muted={head}
      align="end"
      maxLines={1}
      css={{ flex: i === 0 ? '0 0 44px' : '1 1 0', minWidth: 0 }}
    />
  );
  return (
    <div data-key="column-iterations" role="table" style={{ padding: '8px 0' }}>
      <div role="row" style={{ display: 'flex', gap: 8 }}>
        {ITERATION_HEADERS.map((h, i) => cell(h, i, true))}
      </div>
      {lines.map((line) => (
        <div
          role="row"
          key={line[0]}
          style={{ display: 'flex', gap: 8, minHeight: 24, alignItems: 'center' }}
        >
          {line.map((t, i) => cell(t, i, false))}
        </div>
      ))}
    </div>
  );
}

function Profile({ column, result }: { column: ColumnOperation; result: ColumnResult }) {
  const p = usePalette();
  const unit = useDisplayUnit(Quantity.temperature);
  const first = column.type.hasCondenser ? 0 : 1;
  const points = result.t.map((t, j) => [first + j, toDisplay(t, unit)] as const);
  return (
    <div style={{ paddingTop: 8 }}>
      <SText text="PROFILE: TEMPERATURE" style={SType.caption} muted />
      <div style={{ height: PROFILE_HEIGHT }}>
        <SLineChart
          data-key="column-profile"
          series={[{ name: 'Temperature', points, color: p.chartSecondary }]}
          xTitle={column.type.hasCondenser ? 'Stage (0 = condenser)' : 'Stage (1 = top tray)'}
          yTitle={`Temperature (${unit.symbol})`}
          xFormat={(v) => String(Math.round(v))}
          yFormat={formatNumber}
        />
      </div>
    </div>
  );
}

/** The Monitor page of the column of that name. */
export function ColumnMonitorPage({ name }: { name: string }) {
  const slice = useColumn(name);
  const solving = useStore(caseProvider, (s) => s?.solving ?? false);
  const stopped = useStore(caseProvider, (s) => s?.lastResult?.cancelled ?? false);
  const [activeOnly, setActiveOnly] = useState(false);
  const p = usePalette();
  if (slice === null) return null;
  const column = slice.column;
  const result = convergedResult(column, { solving, stopped });
  const rows = monitorRows(column, result, activeOnly);
  const dof = column.degreesOfFreedom;
  const dotColor = result !== null ? p.ok : column.status === 'error' ? p.error : p.warn;
  const addSpec = async () => {
    const spec = await showAddColumnSpec(column);
    if (spec !== undefined) editColumn(name, (c) => c.specs.push(spec));
  };
  return (
    <div data-key="column-monitor" style={{ overflowY: 'auto', height: '100%', paddingBottom: 16 }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '12px 16px 0',
          flexWrap: 'wrap',
        }}
      >
        <SDot color={dotColor} size={10} />
        <div style={{ flex: '1 1 140px', minWidth: 0 }}>
          <SText
            text={result !== null ? 'Converged' : 'Unconverged'}
            style={SType.strong}
            {...(result !== null ? { color: p.ok } : {})}
            data-key="column-status"
          />
          <SText
            text={`Degrees of Freedom: ${dof}`}
            style={SType.small}
            {...(dof !== 0 ? { color: p.warn } : { muted: true })}
            data-key="column-dof"
          />
        </div>
        <SButton
          label="Reset"
          variant={SButtonVariant.secondary}
          {...(solving ? {} : { onPressed: () => editColumn(name, (c) => c.resetSolution()) })}
          data-key="column-reset"
        />
        <SButton
          label="Run"
          {...(solving ? {} : { onPressed: () => void caseProvider.solve() })}
          data-key="column-run"
        />
      </div>
      {result === null && column.message !== '' && (
        <SText
          text={column.message}
          color={p.error}
          maxLines={MESSAGE_LINES}
          css={{ padding: '8px 16px 0' }}
          data-key="column-message"
        />
      )}
      <div style={{ padding: '8px 12px 0' }}>
        <SButton
          label="Column Environment"
          variant={SButtonVariant.secondary}
          onPressed={() => void showColumnEnvironment(name)}
          data-key="column-environment"
        />
      </div>
      <Panel title="SPECIFICATIONS">
        <SpecTable name={name} rows={rows} />
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, paddingTop: 8 }}>
          <SButton
            label="Add Spec…"
            icon={appIcons.add}
            variant={SButtonVariant.secondary}
            onPressed={() => void addSpec()}
            data-key="column-add-spec"
          />
          <SButton
            label="Update Inactive"
            variant={SButtonVariant.secondary}
            {...(canUpdateInactive(column, result)
              ? { onPressed: () => editColumn(name, updateInactive) }
              : {})}
            data-key="column-update-inactive"
          />
          <SButton
            label={activeOnly ? 'Show All' : 'Group Active'}
            variant={SButtonVariant.secondary}
            onPressed={() => setActiveOnly(!activeOnly)}
            data-key="column-group-active"
          />
        </div>
        <SText
          text={monitorHint(column)}
          style={SType.small}
          muted
          maxLines={HINT_LINES}
          css={{ paddingTop: 8 }}
          data-key="column-hint"
        />
      </Panel>
      <Panel title="OPTIONAL CHECKS">
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 32 }}>
          <SText text="Iterations" muted css={{ flex: '1 1 0' }} />
          <SText
            text={result === null ? '—' : String(result.iterations)}
            style={SType.bodyTabular}
            data-key="column-iteration-count"
          />
        </div>
        {result !== null && <Iterations result={result} />}
        {result !== null && <Profile column={column} result={result} />}
      </Panel>
    </div>
  );
}
