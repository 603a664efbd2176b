/**
 * Pieces the oil manager's three editors share: the frame of a scrolling
 * form over its status strip, the header row, the choice row that opens a
 * picker (`pick`), the point editor (`points`), segmented controls that wrap
 * in a narrow column, and the refusal of a value out of its range.
 */
import type { ReactNode } from 'react';
import { Quantity } from 'sim_engine';
import type { AssayCurvePoint, UnitSet } from 'sim_engine';
import { SButton, SIconButton, SStatusStrip, SText } from '../ui/kit/basics';
import { SButtonVariant, SStatus } from '../ui/kit/enums';
import { appIcons } from '../ui/kit/icons';
import { SSegmented } from '../ui/kit/navigation';
import type { SSegment } from '../ui/kit/navigation';
import { SType } from '../ui/kit/tokens';
import type { SimPalette } from '../ui/kit/tokens';
import { NumberCell } from '../ui/number_entry';
import { MAX_PERCENT, nextPoint, setPoint } from './oil_manager_model';
import type { InstallOil, OilManagerServices, _OilManagerPageState } from './oil_manager_state';
import './oil_manager.css';

/** What every editor of the page draws with. */
export interface OilEditorContext {
  readonly state: _OilManagerPageState;
  readonly units: UnitSet;
  readonly palette: SimPalette;
  readonly onInstall: InstallOil;
  /** The hypothetical names of the package that the cuts of a blend (by name) must not take. */
  readonly reservedNames: (blendName: string) => readonly string[];
}

export const PERCENT_WIDTH = 120;
export const POINT_VALUE_WIDTH = 140;
/** Inset of an editor's form. */
export const FORM_PADDING = 12;

export const MESSAGE_PERCENT = 'Percent must be between 0 and 100';
export const MESSAGE_TEMPERATURE = 'Temperature must be above absolute zero';
export const MESSAGE_POSITIVE = (what: string) => `${what} must be above zero`;

/** A number's refusal, or null when it may be stored. */
export type Check = (value: number) => string | null;

export const percentCheck: Check = (v) => (v >= 0 && v <= MAX_PERCENT ? null : MESSAGE_PERCENT);
export const temperatureCheck: Check = (v) => (v > 0 ? null : MESSAGE_TEMPERATURE);
export const positiveCheck =
  (what: string): Check =>
  (v) =>
    v > 0 ? null : MESSAGE_POSITIVE(what);
export const anyNumber: Check = () => null;

/**
 * A number entry's handler: a value `check` refuses becomes an error toast and
 * changes nothing; a cleared entry or an accepted value goes to `apply`.
 */
export function checked(
  services: Pick<OilManagerServices, 'toast'>,
  check: Check,
  apply: (value: number | undefined) => void,
): (value: number | undefined) => void {
  return (value) => {
    const refusal = value === undefined ? null : check(value);
    if (refusal !== null) services.toast(refusal, 'error');
    else apply(value);
  };
}

/** A scrolling form with its status strip below, always in view. */
export function EditorFrame({
  listKey,
  statusKey,
  status,
  message,
  children,
}: {
  listKey: string;
  statusKey: string;
  status: SStatus;
  message: string;
  children: ReactNode;
}) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <div
        data-key={listKey}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${FORM_PADDING}px 16px` }}
      >
        {children}
      </div>
      <SStatusStrip data-key={statusKey} status={status} message={message} />
    </div>
  );
}

/** The editor's title and its actions, wrapping below the title when the column is narrow. */
export function HeaderRow({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 8,
        padding: '12px 0 4px',
      }}
    >
      <SText
        text={title}
        style={SType.subtitle}
        maxLines={1}
        data-key="oil-editor-title"
        css={{ flex: '1 1 160px', minWidth: 0 }}
      />
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>{children}</div>
    </div>
  );
}

/** A muted label over a segmented control that wraps its segments in a narrow column. */
export function SegmentedRow<T>({
  label,
  segments,
  selected,
  onChanged,
  'data-key': key,
}: {
  label?: string;
  segments: readonly SSegment<T>[];
  selected: T;
  onChanged: (value: T) => void;
  'data-key': string;
}) {
  return (
    <div style={{ padding: '4px 0' }}>
      {label !== undefined && (
        <SText text={label} style={SType.label} muted css={{ marginBottom: 4 }} />
      )}
      <div className="oil-segments">
        <SSegmented data-key={key} segments={segments} selected={selected} onChanged={onChanged} />
      </div>
    </div>
  );
}

export interface PickOption<T> {
  readonly value: T;
  readonly label: string;
}

/**
 * The label on the left and a button with the current choice; a tap opens the
 * picker titled with the label, and a choice (also the current one) calls `onChanged`.
 */
export function pick<T>(
  services: Pick<OilManagerServices, 'pick'>,
  key: string,
  label: string,
  value: T,
  options: readonly PickOption<T>[],
  onChanged: (value: T) => void,
): ReactNode {
  const current = options.findIndex((o) => o.value === value);
  const open = async () => {
    const choice = await services.pick(
      options.map((o, i) => ({ value: String(i), label: o.label })),
      label,
      String(current),
    );
    if (choice !== undefined) onChanged(options[Number(choice.value)].value);
  };
  return (
    <div
      key={key}
      style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 52, flexWrap: 'wrap' }}
    >
      <SText text={label} style={SType.label} muted css={{ flex: '1 1 120px', minWidth: 0 }} />
      <SButton
        data-key={key}
        label={options[current]?.label ?? ''}
        variant={SButtonVariant.secondary}
        onPressed={() => void open()}
      />
    </div>
  );
}

/** The point editor over a list: percent and value cells, delete buttons and "Add Point". */
export function points(
  services: Pick<OilManagerServices, 'toast'>,
  list: readonly AssayCurvePoint[],
  quantity: Quantity,
  title: string,
  prefix: string,
  edit: (change: (points: AssayCurvePoint[]) => void) => void,
  valueCheck: Check,
): ReactNode {
  const temperature = quantity === Quantity.temperature;
  return (
    <div key={`${prefix}-points`} data-key={`${prefix}-points`}>
      <div style={{ display: 'flex', gap: 4, padding: '4px 2px' }}>
        <SText text="Assay Percent" style={SType.label} muted css={{ width: PERCENT_WIDTH }} />
        <SText text={title} style={SType.label} muted css={{ width: POINT_VALUE_WIDTH }} />
      </div>
      {list.map(([percent, value], i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'center' }}>
          <NumberCell
            label="Assay Percent"
            quantity={Quantity.dimensionless}
            value={percent}
            userSpecified
            width={PERCENT_WIDTH}
            data-key={`${prefix}-pct-${i}`}
            onChanged={checked(services, percentCheck, (v) => edit((p) => setPoint(p, i, 0, v)))}
          />
          <NumberCell
            label={title}
            quantity={quantity}
            value={value}
            userSpecified
            width={POINT_VALUE_WIDTH}
            data-key={`${prefix}-val-${i}`}
            onChanged={checked(services, valueCheck, (v) => edit((p) => setPoint(p, i, 1, v)))}
          />
          <SIconButton
            icon={appIcons.close}
            tooltip="Delete Point"
            size={44}
            data-key={`${prefix}-del-${i}`}
            onPressed={() => edit((p) => void p.splice(i, 1))}
          />
        </div>
      ))}
      <SButton
        label="Add Point"
        icon={appIcons.add}
        variant={SButtonVariant.ghost}
        data-key={`${prefix}-add`}
        onPressed={() => edit((p) => void p.push(nextPoint(p, temperature)))}
      />
    </div>
  );
}

/** A muted note of up to `lines` lines. */
export function note(text: string, key: string, lines = 5): ReactNode {
  return (
    <SText
      key={key}
      data-key={key}
      text={text}
      style={SType.small}
      muted
      maxLines={lines}
      css={{ margin: '6px 0' }}
    />
  );
}
