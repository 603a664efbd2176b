import { CaretUpDown } from '@phosphor-icons/react';
import { activateOnKey } from './kit/basics';
import { SIcon } from './kit/icons';
import { showSPicker } from './kit/overlays';
import { SType } from './kit/tokens';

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
    <div style={{ width, padding: '8px 0', flex: 'none', maxWidth: '100%' }}>
      <div
        className="s-ellipsis"
        style={{ ...SType.small.css(), color: 'var(--sim-text-secondary)' }}
      >
        {label}
      </div>
      <div
        data-key={key}
        role="button"
        tabIndex={0}
        aria-label={`${label}: ${text}`}
        onClick={() => void open()}
        onKeyDown={activateOnKey(() => void open())}
        className="s-ink s-focus"
        style={{
          marginTop: 4,
          minHeight: 44,
          padding: '0 12px',
          background: 'var(--sim-sunken)',
          border: '1px solid var(--sim-border)',
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          color: 'var(--sim-text)',
        }}
      >
        <span
          data-key={key && `${key}-text`}
          className="s-clamp2"
          style={{ ...SType.body.css(), flex: 1 }}
        >
          {text}
        </span>
        <SIcon icon={CaretUpDown} size={18} color="var(--sim-text-secondary)" />
      </div>
    </div>
  );
}
