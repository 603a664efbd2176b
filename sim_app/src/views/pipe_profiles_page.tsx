/**
 * The "Profiles" page of a pipe segment: the profile of the last solve as a
 * table with one column per point, or as a line chart of one variable along
 * the pipe. It only reads.
 */
import type { PipeProfilePoint } from 'sim_engine';
import { useState } from 'react';
import { SListRow, SText } from '../ui/kit/basics';
import { SLineChart } from '../ui/kit/chart';
import { SSegmented } from '../ui/kit/navigation';
import { SType, cssColor } from '../ui/kit/tokens';
import { formatNumber, toDisplay } from '../ui/number_format';
import { useUnitSet } from '../ui/number_entry';
import { usePalette, useSimColors } from '../ui/theme_root';
import { CentredText } from './page_texts';
import { usePipe } from './pipe_controls';
import {
  PROFILE_ROWS,
  _vars,
  axisTitles,
  plotPoints,
  profileVar,
  regimeText,
} from './pipe_profiles';
import { type WorksheetRow, WorksheetTable } from './worksheet_table';

/**
 * Numeric widths, which React writes as pixels. The table gets the first two, and the regime cells
 * below must follow `CELL_WIDTH`, so change them together with it.
 */
const LABEL_WIDTH = 200;
const CELL_WIDTH = 96;
const VARIABLE_LIST_WIDTH = 150;
/** Below this the chart has no room for its axes. */
const CHART_MIN_HEIGHT = 260;

/**
 * Stands in for the table while the pipe exists but its profile has no points.
 */
export const NO_PROFILE_TEXT = 'Profiles appear once the pipe segment is solved.';

/**
 * The values the segmented control hands to `setView`. `PipeProfilesPage` compares against
 * 'Table', so a new view would fall through to the plot unless that test is extended too.
 */
type View = 'Table' | 'Plot';

/** The Profiles page of the pipe segment of that name. */
export function PipeProfilesPage({ name }: { name: string }) {
  // The three hooks come before the null return, because React needs the same hooks in the same
  // order on every render, even when the pipe is gone.
  const pipe = usePipe(name);
  const [view, setView] = useState<View>('Table');
  // Kept here and not in `PlotView`, which unmounts when the table is shown; the chosen variable
  // therefore survives a switch to the table and back.
  const [plotted, setPlotted] = useState('Pressure');
  if (pipe === null) return null;
  // An empty profile falls back to the table branch even with 'Plot' selected, since that branch
  // shows the explanatory text. `view` itself is untouched, so the plot comes up as soon as points
  // exist.
  const table = view === 'Table' || pipe.profile.length === 0;
  return (
    <div
      data-key="pipe-profiles-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <div style={{ padding: '12px 16px 4px', flex: 'none' }}>
        <SSegmented<View>
          data-key="pipe-profile-view"
          segments={[
            { value: 'Table', label: 'Table' },
            { value: 'Plot', label: 'Plot' },
          ]}
          selected={view}
          onChanged={setView}
        />
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: table ? 'auto' : 'hidden' }}>
        {table ? (
          <ProfileTable name={name} />
        ) : (
          <PlotView profile={pipe.profile} plotted={plotted} onPlot={setPlotted} />
        )}
      </div>
    </div>
  );
}

/**
 * Pairs the variable list with the chart of the picked one. It holds no state: a tap reports the
 * name upwards and the new `plotted` comes back as a prop.
 */
function PlotView({
  profile,
  plotted,
  onPlot,
}: {
  profile: readonly PipeProfilePoint[];
  plotted: string;
  onPlot: (name: string) => void;
}) {
  const units = useUnitSet();
  const palette = usePalette();
  // An unknown name resolves to "Pressure", so the list marks its selection by `v.name` and not by
  // `plotted`; that way the marked row and the drawn line agree.
  const v = profileVar(plotted);
  const titles = axisTitles(v, units);
  return (
    <div style={{ display: 'flex', height: '100%', minHeight: CHART_MIN_HEIGHT }}>
      <div
        role="list"
        style={{ width: VARIABLE_LIST_WIDTH, flex: 'none', overflowY: 'auto', padding: '4px 0' }}
      >
        {_vars().map((item) => (
          <SListRow
            key={item.name}
            title={item.name}
            dense
            selected={item.name === v.name}
            onTap={() => onPlot(item.name)}
            data-key={`pipe-plot-${item.name}`}
          />
        ))}
      </div>
      <div style={{ flex: '1 1 auto', minWidth: 0, padding: '4px 8px 8px 0' }}>
        <SLineChart
          data-key="pipe-profile-chart"
          series={[{ name: v.name, points: plotPoints(profile, v, units), color: palette.accent }]}
          xTitle={titles.x}
          yTitle={titles.y}
        />
      </div>
    </div>
  );
}

/** The profile table of the pipe segment of that name: one read-only column per point. */
function ProfileTable({ name }: { name: string }) {
  // Reads the pipe itself instead of taking the profile as a prop, so it needs its own null and
  // empty checks.
  const pipe = usePipe(name);
  const units = useUnitSet();
  const colors = useSimColors();
  if (pipe === null) return null;
  const profile = pipe.profile;
  if (profile.length === 0) return <CentredText text={NO_PROFILE_TEXT} />;
  // Column titles are the point indexes from 0, where 0 is the inlet; a profile of 21 points gives
  // columns "0" to "20".
  const columns = profile.map((_, i) => String(i));
  // Plain text cells: a long profile has thousands of them, all read-only.
  const rows: WorksheetRow[] = PROFILE_ROWS.map((row) => {
    // Looked up once per row, outside the loop over the points.
    const unit = units.get(row.quantity);
    return {
      label: row.label,
      quantity: row.quantity,
      cells: profile.map((p, i) => {
        const value = row.read(p, i);
        // Both null (the holdup at the inlet, index 0) and a non-finite number show as '<empty>'
        // in the colour for empty cells, so NaN never reaches the formatter.
        const shown = value !== null && Number.isFinite(value);
        return (
          <span
            style={{
              ...SType.bodyTabular.css(),
              color: cssColor(shown ? colors.calculated : colors.empty),
              padding: '0 10px 0 4px',
              whiteSpace: 'nowrap',
            }}
          >
            {shown ? formatNumber(toDisplay(value, unit)) : '<empty>'}
          </span>
        );
      }),
    };
  });
  // Added separately because the regime is text, with no quantity and hence no unit. `map` has
  // built a new array above, so the push does not alter the shared `PROFILE_ROWS`.
  rows.push({
    label: 'Flow Regime',
    cells: profile.map((p) => (
      <SText
        text={regimeText(p.regime)}
        style={SType.body}
        maxLines={2}
        align="end"
        css={{ width: CELL_WIDTH - 4, padding: '0 8px', boxSizing: 'border-box' }}
      />
    )),
  });
  return (
    <WorksheetTable
      columns={columns}
      rows={rows}
      labelWidth={LABEL_WIDTH}
      cellWidth={CELL_WIDTH}
      data-key="pipe-profile-table"
    />
  );
}

export { ProfileTable as _ProfileTable };
