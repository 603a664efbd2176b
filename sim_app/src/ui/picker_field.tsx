import type { CSSProperties } from 'react';
import { CaretUpDown } from '@phosphor-icons/react';
import { activateOnKey } from './kit/basics';
import { SIcon } from './kit/icons';
import { showSPicker } from './kit/overlays';
import './fields.css';

export interface PickerFieldProps<T> {
  readonly label: string;
  readonly value: T;
  readonly options: readonly (readonly [T, string])[];
  readonly onChanged: (value: T) => void;
  readonly width: number | string;
  readonly 'data-key'?: string;
}

/** A labelled choice among fixed options, chosen through the picker. */
export function PickerField<T>({
  label,
  value,
  options,
  onChanged,
  width,
  'data-key': key,
}: PickerFieldProps<T>) {
  const match = options.find(([v]) => Object.is(v, value));
  const text = match ? match[1] : String(value);
  const open = async () => {
    const choice = await showSPicker(
      options.map(([v, l]) => ({ value: v, label: l })),
      label,
      value,
    );
    if (choice !== undefined && !Object.is(choice.value, value)) onChanged(choice.value);
  };
  return (
    <div className="s-picker-field" style={{ width }}>
      <div className="s-picker-label">{label}</div>
      <PickerBox
        data-key={key}
        ariaLabel={`${label}: ${text}`}
        text={text}
        textClass="s-clamp2"
        onOpen={() => void open()}
      />
    </div>
  );
}

export interface PickerBoxProps {
  readonly text: string;
  readonly ariaLabel: string;
  readonly onOpen: () => void;
  /** How the text fits: "s-ellipsis" for one line, "s-clamp2" for two. */
  readonly textClass: string;
  readonly style?: CSSProperties;
  readonly 'data-key'?: string;
}

/** The sunken, tappable box that shows the current choice and opens its picker. */
export function PickerBox({
  text,
  ariaLabel,
  onOpen,
  textClass,
  style,
  'data-key': key,
}: PickerBoxProps) {
  return (
    <div
      data-key={key}
      role="button"
      tabIndex={0}
      aria-label={ariaLabel}
      onClick={onOpen}
      onKeyDown={activateOnKey(onOpen)}
      className="s-picker-box s-ink s-focus"
      style={style}
    >
      <span data-key={key && `${key}-text`} className={`s-picker-text ${textClass}`}>
        {text}
      </span>
      <SIcon icon={CaretUpDown} size={18} color="var(--sim-text-secondary)" />
    </div>
  );
}
