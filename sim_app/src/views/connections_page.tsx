/**
 * The "Connections" page of the operation view: the operation's name (a tap
 * renames it) and one block per port, a picker for a port of one stream, or
 * chips and an "Add …" picker for a port of several. Every choice is one
 * controller edit; a refusal is shown as an error toast and changes nothing.
 */
import { SIconButton, SText } from '../ui/kit/basics';
import { appIcons, SIcon } from '../ui/kit/icons';
import { showSTextPrompt } from '../ui/kit/overlays';
import { SType } from '../ui/kit/tokens';
import { PickerField } from '../ui/picker_field';
import { editCase, renameByPrompt, useMounted } from './case_edit';
import {
  type ConnectionPort,
  TYPE_NAME_OPTION,
  choiceChange,
  connectionPortsOf,
  disconnectChange,
  typedChange,
} from './connections';
import { useOperationSlice } from './operation_slice';

/** The chip close button's size: a finger's width. */
const CHIP_CLOSE_SIZE = 44;

/**
 * Turns one pick into at most one edit. The "type a name" option has to be handled first, because
 * choiceChange answers null for it and the pick would be lost.
 */
async function choose(opName: string, port: ConnectionPort, choice: string): Promise<void> {
  if (choice === TYPE_NAME_OPTION) {
    // The case can change while the prompt is open, so the edit carries the operation's name and
    // looks the object up only when it runs.
    const typed = await showSTextPrompt({
      title: port.energy ? 'Energy stream name' : 'Stream name',
      hint: port.energy ? 'Q-100' : 'Feed, SalesGas, 3 …',
      confirmLabel: 'Connect',
    });
    // No name was given. Returning before a change is built leaves the port's present stream
    // connected.
    if (typed === undefined) return;
    editCase(typedChange(opName, port, typed));
    return;
  }
  const change = choiceChange(opName, port, choice);
  // Null means the connected stream was picked again, so no edit is made for it.
  if (change !== null) editCase(change);
}

/**
 * Holds no copy of the connections: the ports are worked out from the slice at each render, so
 * pickers and chips follow the case after an edit.
 */
function Connections({ name }: { name: string }) {
  const slice = useOperationSlice(name);
  // Both hooks stand before the early return, since React needs the same hooks in the same order
  // at each render, also when the slice is null.
  const mounted = useMounted();
  // Without a slice there is no operation to show; below this line simCase and op can be read
  // without further checks.
  if (slice === null) return null;
  const ports = connectionPortsOf(slice.simCase, slice.op);
  const rename = () => renameByPrompt(`o:${name}`, mounted);
  return (
    <div data-key="op-connections" style={{ padding: '8px 16px 24px' }}>
      <SText text="Name" style={SType.small} muted />
      <button
        type="button"
        data-key="op-name"
        aria-label={`Name: ${name}`}
        className="s-ink s-focus"
        onClick={() => void rename()}
        style={{
          ...SType.body.css(),
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          width: '100%',
          minHeight: 44,
          marginTop: 4,
          padding: '0 12px',
          background: 'var(--sim-sunken)',
          border: '1px solid var(--sim-border)',
          borderRadius: 10,
          color: 'var(--sim-text)',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <span className="s-clamp2" style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {name}
        </span>
        <SIcon icon={appIcons.edit} size={18} color="var(--sim-text-secondary)" />
      </button>
      {ports.map((port) => (
        <_PortBlock key={port.key} opName={name} port={port} />
      ))}
    </div>
  );
}

/**
 * Draws a port in one of two forms, both sending their picks through choose. The form depends on
 * port.multi alone, not on how many streams are connected.
 */
function _PortBlock({ opName, port }: { opName: string; port: ConnectionPort }) {
  // Value and label are the same string, so choose can compare a pick directly with the option
  // constants and pass any other on as a stream name.
  const options = port.options.map((o) => [o, o] as const);
  const onChanged = (choice: string) => void choose(opName, port, choice);
  // The picker's data-key holds the connected stream: an inlet port with Feed gives
  // "port-inlet-Feed", an empty one "port-inlet-new". It therefore changes with the connection.
  if (!port.multi) {
    return (
      <PickerField
        label={port.label}
        value={port.current ?? '<empty>'}
        options={options}
        onChanged={onChanged}
        width="100%"
        data-key={`port-${port.key}-${port.current ?? 'new'}`}
      />
    );
  }
  // The picker below the chips stays at "<empty>" because it only adds; what is connected shows in
  // the chips. Chips are keyed by stream name, so a name must occur once per port.
  return (
    <div style={{ paddingTop: 12 }} data-key={`ports-${port.key}`}>
      <SText text={port.label} style={SType.small} muted />
      {port.streams.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, paddingTop: 6 }}>
          {port.streams.map((s) => (
            <_StreamChip
              key={s}
              name={s}
              chipKey={`chip-${port.key}-${s}`}
              onRemove={() => void editCase(disconnectChange(opName, s))}
            />
          ))}
        </div>
      )}
      <PickerField
        label={`Add ${port.label.toLowerCase()}`}
        value="<empty>"
        options={options}
        onChanged={onChanged}
        width="100%"
        data-key={`port-${port.key}-new`}
      />
    </div>
  );
}

/** A stream on a port of several streams, with its own close button. */
function _StreamChip({
  name,
  chipKey,
  onRemove,
}: {
  /**
   * Shown in the chip and in the close button's tooltip, which tells the buttons of neighbouring
   * chips apart.
   */
  name: string;
  /**
   * Made of port key and stream name, such as "chip-inlets-Feed 2"; the close button adds "-close"
   * to it.
   */
  chipKey: string;
  /**
   * The caller binds the operation and stream names into this callback, so the chip itself needs
   * no access to the case.
   */
  onRemove: () => void;
}) {
  // Chip height and close button share CHIP_CLOSE_SIZE, so the button fills the height, and half
  // of it (22) rounds the ends fully. The name needs minWidth 0: a flex item does not otherwise
  // shrink below its text, and a long name would push the button past the chip's maxWidth.
  return (
    <div
      data-key={chipKey}
      style={{
        display: 'flex',
        alignItems: 'center',
        maxWidth: '100%',
        minHeight: CHIP_CLOSE_SIZE,
        paddingLeft: 14,
        borderRadius: CHIP_CLOSE_SIZE / 2,
        border: '1px solid var(--sim-border)',
        background: 'var(--sim-sunken)',
        boxSizing: 'border-box',
      }}
    >
      <span
        className="s-ellipsis"
        style={{ ...SType.body.css(), color: 'var(--sim-text)', minWidth: 0 }}
      >
        {name}
      </span>
      <SIconButton
        icon={appIcons.close}
        tooltip={`Disconnect ${name}`}
        onPressed={onRemove}
        size={CHIP_CLOSE_SIZE}
        data-key={`${chipKey}-close`}
      />
    </div>
  );
}

export { _StreamChip };

export { Connections as _Connections };
