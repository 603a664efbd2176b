/**
 * How a property page changes the open case: one controller edit per change,
 * its failure shown as an error toast (the controller has already rolled the
 * case back), and whether the page is still on screen after an await.
 */
import type { SimCase } from 'sim_engine';
import { useEffect, useRef } from 'react';
import { caseProvider } from '../state/app_providers';
import { showSTextPrompt, showToast } from '../ui/kit/overlays';

/** The text of a failure for a toast: its message without the class name. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One change through the controller; a refusal or failure is shown as an error toast. */
export function editCase(change: (simCase: SimCase) => void): boolean {
  try {
    caseProvider.edit(change);
    return true;
  } catch (error) {
    showToast(failureText(error), 'error');
    return false;
  }
}

/**
 * Takes a typed value (undefined clears) unless `problem` refuses it: the
 * refusal is an error toast and nothing changes.
 */
export function enterValue(
  problem: (value: number) => string | null,
  change: (simCase: SimCase, value: number | null) => void,
  value: number | undefined,
): void {
  const refusal = value === undefined ? null : problem(value);
  if (refusal !== null) {
    showToast(refusal, 'error');
    return;
  }
  editCase((c) => change(c, value ?? null));
}

/** Whether the component is still on screen, for answers that come after an await. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Asks for a new name of the object of that key ("m:", "o:" and its name)
 * and renames it through the controller; a refusal is an error toast while
 * the page is still on screen.
 */
export async function renameByPrompt(
  key: string,
  mounted: { readonly current: boolean },
): Promise<void> {
  const name = key.slice(2);
  const text = await showSTextPrompt({
    title: `Rename ${name}`,
    confirmLabel: 'Rename',
    initial: name,
  });
  if (text === undefined) return;
  const message = caseProvider.renameObject(key, text);
  if (message !== null && mounted.current) showToast(message, 'error');
}
