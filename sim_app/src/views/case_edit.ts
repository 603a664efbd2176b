/**
 * How a property page changes the open case: one controller edit per change,
 * its failure shown as an error toast (the controller has already rolled the
 * case back), and whether the page is still on screen after an await.
 */
import type { SimCase } from 'sim_engine';
import { useEffect, useRef } from 'react';
import { caseProvider } from '../state/app_providers';
import { showToast } from '../ui/kit/overlays';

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
