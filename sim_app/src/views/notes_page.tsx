/**
 * The "Notes" page of an object: free text saved with the case in the
 * view-document entry "notes". The page saves by itself 700 ms after the
 * last keystroke, on blur and when it goes away, and only into the case it
 * was opened on.
 */
import { useEffect, useState } from 'react';
import { caseProvider } from '../state/app_providers';
import type { CaseController } from '../state/case_controller';
import { SText } from '../ui/kit/basics';
import { SType } from '../ui/kit/tokens';
import { NOTE_SAVE_DELAY_MS, objectNote, storeNote } from './object_notes';

/**
 * The saving side of the page, apart from React: `_saved` is the text last
 * read or written, `loadId` the case the page opened on.
 */
export class NoteSaver {
  _saved: string;
  /** The text in the editor. */
  text: string;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _loadId: number | null;

  constructor(
    private readonly _objectKey: string,
    private readonly _controller: CaseController = caseProvider,
  ) {
    const state = _controller.state;
    this._loadId = state?.loadId ?? null;
    this._saved = state === null ? '' : objectNote(state.simCase.ui, _objectKey);
    this.text = this._saved;
  }

  /** Takes the editor's new text and restarts the save timer. */
  changed(text: string): void {
    this.text = text;
    this._cancel();
    this._timer = setTimeout(() => this._flush(), NOTE_SAVE_DELAY_MS);
  }

  /** Saves the text at once when it differs from the text last saved. */
  _flush(): void {
    this._cancel();
    const text = this.text;
    if (text === this._saved) return;
    // A note typed just before another case was opened belongs to the old case, not the new one.
    const state = this._controller.state;
    if (state === null || state.loadId !== this._loadId) return;
    this._saved = text;
    this._controller.editUi((ui) => storeNote(ui, this._objectKey, text));
  }

  private _cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

export function NotesPage({ objectKey }: { objectKey: string }) {
  const [saver] = useState(() => new NoteSaver(objectKey));
  const [text, setText] = useState(saver._saved);
  useEffect(() => () => saver._flush(), [saver]);
  return (
    <div
      data-key="notes-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        padding: 16,
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <SText text="NOTES" style={SType.caption} muted />
      <textarea
        data-key="notes-text"
        aria-label="Notes"
        placeholder="Notes about this object: design basis, assumptions, things to check…"
        value={text}
        inputMode="text"
        onChange={(e) => {
          setText(e.target.value);
          saver.changed(e.target.value);
        }}
        onBlur={() => saver._flush()}
        className="s-focus"
        style={{
          ...SType.body.css(),
          flex: '1 1 auto',
          minHeight: 160,
          resize: 'none',
          border: 'none',
          borderRadius: 10,
          padding: 12,
          background: 'var(--sim-sunken)',
          color: 'var(--sim-text)',
          verticalAlign: 'top',
        }}
      />
      <SText
        text="Saved with the case. Notes are also printed in the PDF report."
        style={SType.small}
        muted
      />
    </div>
  );
}
