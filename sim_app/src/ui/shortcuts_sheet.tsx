import { SButton, SText } from './kit/basics';
import { showSDialog } from './kit/overlays';
import { SType } from './kit/tokens';
import { type AppShortcut, appShortcuts, keyCapText } from './shortcuts';

const SHEET_WIDTH = 560;
const SHEET_MAX_LIST_HEIGHT = 520;
export const SHORTCUTS_NOTE =
  'Ctrl on Windows, Linux, ChromeOS and Android keyboards; ⌘ on a Mac or iPad keyboard. While you type in a field, its own editing keys (undo, select all, delete) apply to the text.';

/** The rows grouped by group, groups in the order of their first row. */
export function shortcutGroups(): [string, AppShortcut[]][] {
  const groups = new Map<string, AppShortcut[]>();
  for (const row of appShortcuts) {
    const list = groups.get(row.group) ?? [];
    list.push(row);
    groups.set(row.group, list);
  }
  return [...groups];
}

function KeyCap({ name }: { name: string }) {
  return (
    <span
      style={{
        ...SType.label.withWeight(600).css(),
        color: 'var(--sim-text)',
        background: 'var(--sim-sunken)',
        borderRadius: 5,
        borderBottom: '1.5px solid var(--sim-strong-border)',
        padding: '2px 7px',
        marginLeft: 4,
        flex: 'none',
        whiteSpace: 'nowrap',
      }}
    >
      {keyCapText(name)}
    </span>
  );
}

/** The "Keyboard shortcuts" sheet; completes when it closes. */
export async function showShortcutsSheet(): Promise<void> {
  await showSDialog<void>({
    title: 'Keyboard shortcuts',
    width: SHEET_WIDTH,
    'data-key': 'shortcuts-sheet',
    content: (
      <div style={{ maxHeight: SHEET_MAX_LIST_HEIGHT, overflowY: 'auto', minHeight: 0 }}>
        {shortcutGroups().map(([group, rows], gi) => (
          <div key={group}>
            <SText
              data-key={`shortcut-group-${group}`}
              text={group.toUpperCase()}
              style={SType.caption}
              muted
              css={{ marginTop: gi === 0 ? 0 : 12, marginBottom: 4 }}
            />
            {rows.map((row) => (
              <div
                key={row.label + row.action}
                data-key={`shortcut-${row.action}-${row.label}`}
                style={{ display: 'flex', alignItems: 'center', padding: '5px 0' }}
              >
                <SText text={row.action} maxLines={1} css={{ flex: 1 }} />
                {row.keys.map((k, i) => (
                  <KeyCap key={i} name={k} />
                ))}
              </div>
            ))}
          </div>
        ))}
        <SText
          text={SHORTCUTS_NOTE}
          style={SType.small}
          muted
          maxLines={4}
          css={{ marginTop: 12 }}
        />
      </div>
    ),
    actions: (close) => [
      <SButton key="close" data-key="shortcuts-close" label="Close" onPressed={() => close()} />,
    ],
  });
}
