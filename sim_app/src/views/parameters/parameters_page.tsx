/**
 * The Parameters page of an operation view: the items of `parametersOf`
 * laid out top to bottom, read afresh from the open case on every redraw.
 * An entry is checked first (a refusal is an error toast), then handed to
 * the controller as one edit; an entry that changes nothing runs no edit.
 */
import { Fragment } from 'react';
import { SCheck, SOptionGroup, SText } from '../../ui/kit/basics';
import { appIcons, SIcon } from '../../ui/kit/icons';
import { showToast } from '../../ui/kit/overlays';
import { SSegmented } from '../../ui/kit/navigation';
import { SType } from '../../ui/kit/tokens';
import { NumberField } from '../../ui/number_entry';
import { useOpenCase } from '../../ui/open_case';
import { PickerField } from '../../ui/picker_field';
import { editCase } from '../case_edit';
import type { CaseChange, NumberRow, ParamItem } from './param_rows';
import { KEY_PICKER_WIDTH } from './column_rows';
import { parametersOf } from './parameters_of';

/** Logical pixels between the items of the column-type row. */
const TYPE_ROW_GAP = 16;
/** Logical pixels of a column-type toggle's box. */
const TOGGLE_ICON = 22;

function run(change: CaseChange | null): void {
  if (change !== null) editCase(change);
}

/** Takes an entry of a number row: a refused value is a toast and changes nothing. */
export function enterRow(row: NumberRow, value: number | undefined): void {
  if (row.change === null) return;
  const refusal = value === undefined ? null : row.problem(value);
  if (refusal !== null) {
    showToast(refusal, 'error');
    return;
  }
  run(row.change(value ?? null));
}

/** A section heading: muted, in capitals. */
export function ParamHeading({ text }: { text: string }) {
  return (
    <SText
      text={text.toUpperCase()}
      style={SType.caption}
      muted
      css={{ padding: '16px 16px 4px' }}
    />
  );
}

/** A muted help note under a section. */
export function ParamNote({ text }: { text: string }) {
  return <SText text={text} style={SType.small} muted css={{ padding: '8px 16px 16px' }} />;
}

function ColumnTypeRow({ item }: { item: Extract<ParamItem, { kind: 'columnType' }> }) {
  const toggle = (part: 'condenser' | 'reboiler', label: string, on: boolean) => (
    <button
      type="button"
      role="checkbox"
      aria-checked={on}
      aria-label={label}
      data-key={`col-has-${part}`}
      className="s-ink s-focus"
      onClick={() => run(item.toggle(part))}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        minHeight: 44,
        padding: '0 8px',
        borderRadius: 10,
        color: 'var(--sim-text)',
      }}
    >
      <SIcon
        icon={on ? appIcons.checkBoxChecked : appIcons.checkBoxEmpty}
        iconStyle={on ? 'fill' : 'regular'}
        size={TOGGLE_ICON}
        color={on ? 'var(--sim-accent)' : 'var(--sim-text-secondary)'}
      />
      <span style={SType.label.css()}>{label}</span>
    </button>
  );
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: TYPE_ROW_GAP,
        padding: '4px 8px',
      }}
    >
      {toggle('condenser', 'Condenser', item.condenser)}
      {toggle('reboiler', 'Reboiler', item.reboiler)}
      <SText
        text={item.typeLabel}
        style={SType.body.withWeight(600)}
        data-key="col-type"
        css={{ padding: '0 8px' }}
      />
    </div>
  );
}

function Item({ item }: { item: ParamItem }) {
  switch (item.kind) {
    case 'heading':
      return <ParamHeading text={item.text} />;
    case 'note':
      return <ParamNote text={item.text} />;
    case 'text':
      return <SText text={item.text} style={SType.body} muted css={{ padding: 16 }} />;
    case 'number': {
      const row = item.row;
      return (
        <NumberField
          label={row.label}
          quantity={row.quantity}
          value={row.value ?? undefined}
          userSpecified={row.userSpecified}
          {...(row.change === null ? {} : { onChanged: (v) => enterRow(row, v) })}
          {...(row.key === undefined ? {} : { 'data-key': row.key })}
        />
      );
    }
    case 'fixed':
      return (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            minHeight: 44,
            padding: '8px 16px',
            gap: 12,
          }}
        >
          <SText text={item.label} muted css={{ flex: '1 1 0' }} />
          <SText text={item.value} style={SType.body.withWeight(600)} data-key={item.key} />
        </div>
      );
    case 'segmented': {
      const choose = item.choose;
      return (
        <div style={{ padding: '8px 16px' }}>
          <SSegmented
            segments={item.options.map((o) => ({ value: o.value, label: o.label }))}
            selected={item.selected}
            onChanged={(v) => run(choose === null ? null : choose(v))}
            {...(item.key === undefined ? {} : { 'data-key': item.key })}
          />
        </div>
      );
    }
    case 'options': {
      const choose = item.choose;
      return (
        <div style={{ padding: '8px 16px' }}>
          <SOptionGroup
            options={item.options}
            selected={item.selected}
            keyPrefix={item.key ?? 'option-'}
            {...(choose === null ? {} : { onChanged: (v: string) => run(choose(v)) })}
          />
        </div>
      );
    }
    case 'picker': {
      const choose = item.choose;
      return (
        <div style={{ padding: '0 16px' }}>
          <PickerField
            label={item.label ?? ''}
            value={item.selected}
            options={item.options.map((o) => [o.value, o.label] as const)}
            onChanged={(v) => run(choose === null ? null : choose(v))}
            width={KEY_PICKER_WIDTH}
            {...(item.key === undefined ? {} : { 'data-key': item.key })}
          />
        </div>
      );
    }
    case 'check':
      return (
        // Room for the box's 44 px hit area above and below it.
        <div style={{ padding: '8px 8px' }}>
          <SCheck
            label={item.label}
            value={item.value}
            onChanged={() => run(item.toggle)}
            data-key={item.key}
          />
        </div>
      );
    case 'columnType':
      return <ColumnTypeRow item={item} />;
  }
}

/** The Parameters page of the operation of that name; nothing while it does not exist. */
function Parameters({ name }: { name: string }) {
  const open = useOpenCase();
  const op = open?.simCase.operation(name) ?? null;
  if (op === null) return null;
  return <ParameterItems items={parametersOf(op)} />;
}

/** The page's items, laid out top to bottom in one scrolling list. */
export function ParameterItems({ items }: { items: readonly ParamItem[] }) {
  return (
    <div data-key="parameters-page" style={{ overflowY: 'auto', height: '100%' }}>
      {items.map((item, i) => (
        <Fragment key={i}>
          <Item item={item} />
        </Fragment>
      ))}
    </div>
  );
}

export { Parameters as _Parameters };
