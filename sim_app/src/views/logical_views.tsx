/**
 * The pages of the logical operations and the blocks they are built from: a
 * titled group, a variable group with its "Select Var..." button, and the
 * read-only rows of a label and a value.
 */
import type { ReactNode } from 'react';
import type { FlowsheetVariable } from 'sim_engine';
import { SButton, SPanel, SText } from '../ui/kit/basics';
import { SButtonVariant } from '../ui/kit/enums';
import { SType } from '../ui/kit/tokens';
import { _ownerName, variableName } from './logical_variables';
import { SectionCaption } from './page_texts';

/** The width of the label of a read row. */
const READ_LABEL_WIDTH = 72;

/** A section: its title in capitals as a small muted heading, over a panel of the children. */
export function _Group({
  title,
  children,
  'data-key': key,
}: {
  title: string;
  children: ReactNode;
  'data-key'?: string;
}) {
  return (
    <section data-key={key} aria-label={title} style={{ padding: '0 16px 12px' }}>
      <SectionCaption text={title} padding="16px 0 4px" />
      <SPanel padding={12} border radius={12}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>{children}</div>
      </SPanel>
    </section>
  );
}

/** A muted label of fixed width, then the value in a one-line read-only box. */
export function _ReadRow({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      <SText
        text={label}
        style={SType.label}
        muted
        css={{ width: READ_LABEL_WIDTH, flex: 'none' }}
      />
      <div
        aria-label={label}
        aria-readonly
        role="textbox"
        title={value}
        className="s-ellipsis"
        style={{
          ...SType.body.css(),
          flex: 1,
          minWidth: 0,
          minHeight: 36,
          lineHeight: '36px',
          padding: '0 10px',
          borderRadius: 8,
          background: 'var(--sim-sunken)',
          border: '1px solid var(--sim-border)',
          whiteSpace: 'nowrap',
          boxSizing: 'border-box',
        }}
      >
        {value}
      </div>
    </div>
  );
}

/** A muted label on the left, the value in semi-bold on the right. */
export function _ValueRow({
  label,
  value,
  'data-key': key,
}: {
  label: string;
  value: string;
  'data-key'?: string;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'baseline',
        justifyContent: 'space-between',
        gap: 12,
        minHeight: 28,
      }}
    >
      <SText text={label} style={SType.label} muted />
      <SText
        text={value}
        style={SType.strong}
        css={{ textAlign: 'right', overflowWrap: 'anywhere' }}
        data-key={key}
      />
    </div>
  );
}

/** A group of one picked variable: its object and label, and the button that picks another. */
export function _VariableGroup({
  title,
  variable,
  onSelect,
  controlKey,
}: {
  title: string;
  variable: FlowsheetVariable | null;
  /** Null: the button is disabled. */
  onSelect: (() => void) | null;
  controlKey: string;
}) {
  return (
    <_Group title={title}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' }}>
        <div
          style={{
            flex: '1 1 200px',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          <_ReadRow label="Object:" value={variable === null ? '' : _ownerName(variable)} />
          <_ReadRow label="Variable:" value={variable === null ? '' : variableName(variable)} />
        </div>
        <SButton
          label="Select Var..."
          variant={SButtonVariant.secondary}
          onPressed={onSelect ?? undefined}
          data-key={controlKey}
        />
      </div>
    </_Group>
  );
}
