/**
 * The question asked before the open case is replaced while it has unsaved
 * changes. The shell's New and Open and the start page's actions all ask it.
 */

/** The dialog the question shows; `ask` answers the chosen action's value, or none when dismissed. */
export interface DiscardQuestion {
  readonly title: string;
  readonly text: string;
  readonly actions: ReadonlyArray<{
    readonly label: string;
    readonly variant: 'secondary' | 'danger';
    readonly value: boolean;
    readonly key?: string;
  }>;
}

export function discardQuestion(caseName: string): DiscardQuestion {
  return {
    title: 'Discard unsaved changes?',
    text: `"${caseName}" has unsaved changes. Opening another case replaces it.`,
    actions: [
      { label: 'Cancel', variant: 'secondary', value: false },
      { label: 'Discard', variant: 'danger', value: true, key: 'discard-new' },
    ],
  };
}

/**
 * True at once without an open case or when it is not dirty; otherwise only
 * when the user chooses Discard (any other way of closing the dialog is no).
 */
export async function discardOk(
  open: { readonly name: string; readonly dirty: boolean } | null,
  ask: (question: DiscardQuestion) => Promise<boolean | null | undefined>,
): Promise<boolean> {
  if (open === null || !open.dirty) return true;
  return (await ask(discardQuestion(open.name))) === true;
}
