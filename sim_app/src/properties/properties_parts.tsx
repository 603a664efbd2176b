/**
 * Small pieces shared by the properties screen's pages: the section caption
 * and the chooser that opens the single-choice picker.
 */
import { SText } from '../ui/kit/basics';
import { PickerBox } from '../ui/picker_field';
import { showSPicker } from '../ui/kit/overlays';
import { SType } from '../ui/kit/tokens';

/** A muted section caption in capitals. */
export function SectionCaption({ text }: { text: string }) {
  return (
    <SText
      text={text}
      style={SType.caption}
      muted
      css={{ textTransform: 'uppercase', margin: '16px 0 8px' }}
    />
  );
}

export interface ChooserProps<T> {
  /** Shown before the choice, with its colon; the picker's title is the label without it. */
  readonly label: string;
  readonly value: T;
  readonly options: readonly { readonly value: T; readonly label: string }[];
  readonly onChanged: (value: T) => void;
  readonly 'data-key': string;
}

/** The label and the current choice; a tap opens the picker, a choice takes effect at once. */
export function Chooser<T>({ label, value, options, onChanged, 'data-key': key }: ChooserProps<T>) {
  const current = options.find((o) => o.value === value)?.label ?? '';
  const open = async () => {
    const choice = await showSPicker(options, label.replace(/:$/, ''), value);
    if (choice !== undefined) onChanged(choice.value);
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      <SText text={label} style={SType.label} muted css={{ flex: 'none', width: 84 }} />
      <PickerBox
        data-key={key}
        ariaLabel={`${label} ${current}`}
        text={current}
        textClass="s-ellipsis"
        onOpen={() => void open()}
        style={{ flex: 1, minWidth: 0 }}
      />
    </div>
  );
}
