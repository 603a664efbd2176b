/**
 * The column environment: the column's schematic drawing beside the table
 * of its internal streams, following every revision of the open case.
 */
import { Quantity } from 'sim_engine';
import { SButton, SText } from '../../ui/kit/basics';
import { showSDialog } from '../../ui/kit/overlays';
import { FONT_FAMILY, SType, cssColor } from '../../ui/kit/tokens';
import { usePalette } from '../../ui/theme_root';
import { WorksheetNumber, WorksheetTable } from '../worksheet_table';
import {
  type ColumnPrimitive,
  LABEL_SIZE,
  _ColumnPainter,
  columnInternalStreams,
  environmentSubtitle,
} from './column_environment';
import { useColumn } from './column_page_parts';

/** Logical pixels. */
const DIALOG_WIDTH = 820;
/**
 * Limits the height of the whole content. The middle part scrolls within it, so the subtitle and
 * the button stay in view.
 */
const DIALOG_HEIGHT = 680;
/**
 * Serves as both the SVG's width and the width given to the painter, so that one drawing unit is
 * one logical pixel.
 */
const DRAWING_WIDTH = 300;
/**
 * With both ends the tower runs from 84 to 520 − 84 = 436.
 */
const DRAWING_HEIGHT = 520;
const LABEL_WIDTH = 130;
const CELL_WIDTH = 108;
/**
 * Step from one line of a label to the next; it has to stay above LABEL_SIZE or the lines would
 * touch.
 */
const LABEL_LINE = 14;

/**
 * Turns one primitive into one SVG element. The switch has no default, so a kind added to
 * ColumnPrimitive needs its own case here.
 */
function Primitive({ p }: { p: ColumnPrimitive }) {
  switch (p.kind) {
    // The radius is held to half the shorter side. The condenser's 18 is just half of its height
    // of 36, which gives fully rounded ends.
    case 'box':
      return (
        <rect
          data-part={p.part}
          x={p.x}
          y={p.y}
          width={p.w}
          height={p.h}
          rx={Math.min(p.radius, p.w / 2, p.h / 2)}
          fill={cssColor(p.fill)}
          stroke={cssColor(p.stroke)}
          strokeWidth={p.width}
        />
      );
    case 'line':
      return (
        <line
          data-part={p.part}
          x1={p.x1}
          y1={p.y1}
          x2={p.x2}
          y2={p.y2}
          stroke={cssColor(p.stroke)}
          strokeWidth={p.width}
        />
      );
    // The flat number list becomes text such as "114 36 118 44 110 44", which SVG reads as x, y
    // pairs.
    case 'head':
      return <polygon data-part="head" points={p.points.join(' ')} fill={cssColor(p.fill)} />;
    // The hanging baseline makes y the top of the text, as the primitive defines it. Each line
    // repeats x because a tspan would otherwise continue where the one before it ended, and dy
    // moves the later lines down.
    case 'label':
      return (
        <text
          data-part="label"
          x={p.x}
          y={p.y}
          fill={cssColor(p.color)}
          fontSize={LABEL_SIZE}
          fontFamily={FONT_FAMILY}
          textAnchor={p.end ? 'end' : 'start'}
          dominantBaseline="hanging"
        >
          {p.lines.map((line, i) => (
            <tspan key={i} x={p.x} dy={i === 0 ? 0 : LABEL_LINE}>
              {line}
            </tspan>
          ))}
        </text>
      );
  }
}

/** The drawing of a column as SVG. */
export function ColumnDrawing({ painter, height }: { painter: _ColumnPainter; height: number }) {
  // The view box repeats the pixel size, so the painter's coordinates are used unscaled. Indices
  // can serve as keys because the primitives hold no state of their own.
  return (
    <svg
      data-key="colenv-diagram"
      role="img"
      aria-label="Column drawing"
      width={DRAWING_WIDTH}
      height={height}
      viewBox={`0 0 ${DRAWING_WIDTH} ${height}`}
      style={{ flex: 'none' }}
    >
      {painter.paint(DRAWING_WIDTH, height).map((p, i) => (
        <Primitive key={i} p={p} />
      ))}
    </svg>
  );
}

/**
 * Takes the column's name and not the object, so each render works on what the open case holds
 * under that name at the time. If there is none, a message and the close button remain.
 */
function ColumnEnvironment({ name, close }: { name: string; close: () => void }) {
  // Both hooks have to run before the early return below, since React needs the same hooks in the
  // same order on every render.
  const slice = useColumn(name);
  const p = usePalette();
  if (slice === null) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <SText text={`No column ${name} in the case.`} muted />
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <SButton label="Return to Parent" onPressed={close} data-key="colenv-close" />
        </div>
      </div>
    );
  }
  // The painter and the stream rows are derived anew from this column on each render, so a change
  // of trays, ends, result or palette needs no separate update.
  const column = slice.column;
  const painter = new _ColumnPainter(
    column.trays,
    column.type.hasCondenser,
    column.type.hasReboiler,
    {
      text: p.text,
      secondary: p.textSecondary,
      sunken: p.sunken,
      accent: p.accent,
    },
  );
  const streams = columnInternalStreams(column);
  // Values that are not finite are passed as undefined, so that NaN or infinity does not reach the
  // cell. The cells are marked as not user specified because they come from the solver's result.
  const number = (label: string, quantity: Quantity, value: number) =>
    new WorksheetNumber({
      label,
      quantity,
      value: Number.isFinite(value) ? value : undefined,
      userSpecified: false,
    });
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: DIALOG_HEIGHT }}
    >
      <SText text={environmentSubtitle(column)} muted data-key="colenv-subtitle" />
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: 16,
          paddingTop: 12,
          overflowY: 'auto',
          minHeight: 0,
        }}
      >
        <ColumnDrawing painter={painter} height={DRAWING_HEIGHT} />
        <div
          style={{
            flex: '1 1 300px',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          {streams.length === 0 ? (
            <SText
              text="Internal streams appear once the column is solved."
              muted
              align="center"
              data-key="colenv-empty"
            />
          ) : (
            <WorksheetTable
              data-key="colenv-streams"
              columns={['Phase', 'Temperature', 'Pressure', 'Molar Flow']}
              labelWidth={LABEL_WIDTH}
              cellWidth={CELL_WIDTH}
              rows={streams.map((s) => ({
                label: s.name,
                key: `colenv-${s.name}`,
                labelView: <SText text={s.name} data-key={`colenv-${s.name}`} maxLines={2} />,
                cells: [
                  <SText text={s.vapour ? 'Vapour' : 'Liquid'} style={SType.body} align="end" />,
                  number(`${s.name} temperature`, Quantity.temperature, s.t),
                  number(`${s.name} pressure`, Quantity.pressure, s.p),
                  number(`${s.name} molar flow`, Quantity.molarFlow, s.flow),
                ],
              }))}
            />
          )}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', paddingTop: 12 }}>
        <SButton label="Return to Parent" onPressed={close} data-key="colenv-close" />
      </div>
    </div>
  );
}

/** Opens the environment of the column of that name; completes when it is closed. */
export async function showColumnEnvironment(name: string): Promise<void> {
  await showSDialog<void>({
    title: `Column Environment — ${name}`,
    width: DIALOG_WIDTH,
    'data-key': 'colenv',
    // The wrapper calls `close` without arguments, so nothing a button handler passes can end up
    // as the dialog's result.
    content: (close) => <ColumnEnvironment name={name} close={() => close()} />,
  });
}

export { ColumnEnvironment as _ColumnEnvironment };
