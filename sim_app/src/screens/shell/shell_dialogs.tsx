/**
 * The shell's dialogs on the kit's overlays: choice dialogs, the rename
 * dialog, and sharing or downloading a PDF.
 */
import { useState } from 'react';
import { SButton, SText } from '../../ui/kit/basics';
import { SButtonVariant } from '../../ui/kit/enums';
import { showSDialog, showSPicker, showSTextPrompt, showToast } from '../../ui/kit/overlays';
import { SType } from '../../ui/kit/tokens';
import type { ShellUi } from './shell_commands';

/**
 * Turns the plain variant name a question carries into the kit's value. A name the kit does not
 * list falls back to secondary, so a misspelt name still gives a working button but loses its
 * danger or primary look.
 */
function variantOf(name: string): SButtonVariant {
  return SButtonVariant.values.find((v) => v.name === name) ?? SButtonVariant.secondary;
}

/**
 * Each button closes the dialog with its own action's value, which becomes the answer. Leaving out
 * dismissible means true; the recovery offer passes false.
 */
const ask: ShellUi['ask'] = (q) =>
  showSDialog({
    title: q.title,
    dismissible: q.dismissible ?? true,
    content: <SText text={q.text} style={SType.body} muted maxLines={3} />,
    actions: (close) =>
      q.actions.map((a) => (
        <SButton
          key={a.label}
          label={a.label}
          variant={variantOf(a.variant)}
          data-key={a.key}
          onPressed={() => close(a.value)}
        />
      )),
  });

/**
 * Shares the PDF where the platform's share sheet takes files, else downloads
 * it. A share the user cancels is no failure.
 */
export async function sharePdf(bytes: Uint8Array, fileName: string): Promise<void> {
  const file = new File([bytes.slice()], fileName, { type: 'application/pdf' });
  // The check is made with the actual file, since a browser may offer share() yet refuse files;
  // where canShare is absent the test gives undefined and the download is used.
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] }) === true) {
    try {
      await navigator.share({ files: [file], title: fileName });
    } catch (e) {
      // Closing the share sheet rejects with AbortError, which ends quietly here without a
      // download. Other errors go on to the caller, whose toast says the document was saved but
      // not shared.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      throw e;
    }
    return;
  }
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Revoking waits for a later task so that the click can first start the download from the URL;
  // without it the browser would hold the PDF until the page unloads.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** The kit's overlays as the commands' dialogs and toasts. */
export const kitShellUi: ShellUi = {
  toast: (message, kind) => showToast(message, kind),
  ask,
  prompt: (o) => showSTextPrompt(o),
  pick: async (options, title) => (await showSPicker(options, title))?.value,
  share: sharePdf,
};

function RenameField({ initial, onSubmit }: { initial: string; onSubmit: (v: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <form
      onSubmit={(e) => {
        // Enter submits the form, and without this the browser would navigate and reload the app.
        e.preventDefault();
        onSubmit(text);
      }}
    >
      <input
        data-key="rename-field"
        data-autofocus
        className="s-input s-focus"
        aria-label="Case name"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onFocus={(e) => e.currentTarget.select()}
        style={{ width: '100%', boxSizing: 'border-box', minHeight: 44 }}
      />
    </form>
  );
}

/** The "Case name" dialog: the typed name, or undefined when cancelled. */
export function showRenameDialog(name: string): Promise<string | undefined> {
  let current = name;
  return showSDialog<string>({
    title: 'Case name',
    'data-key': 'rename',
    content: (close) => (
      <RenameField
        initial={name}
        onSubmit={(v) => {
          current = v;
          close(v);
        }}
      />
    ),
    actions: (close) => [
      <SButton
        key="cancel"
        label="Cancel"
        variant={SButtonVariant.ghost}
        onPressed={() => close()}
      />,
      <SButton
        key="rename"
        label="Rename"
        data-key="rename-confirm"
        onPressed={() => {
          // The button sits outside the field's component and cannot see its state, so it reads
          // the input itself. The variable current changes only on submit, so text typed without
          // Enter would otherwise be lost.
          const field = document.querySelector<HTMLInputElement>('[data-key="rename-field"]');
          close(field?.value ?? current);
        }}
      />,
    ],
  });
}
