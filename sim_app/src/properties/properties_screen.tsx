/**
 * Stand-in for the Properties environment's screen until the fluid-package
 * screens land: the case's packages and what is still to be done.
 */
import { useStore } from 'zustand';
import { caseProvider } from '../state/app_providers';
import { SText } from '../ui/kit/basics';
import { SType } from '../ui/kit/tokens';

export function PropertiesScreen() {
  const state = useStore(caseProvider);
  const names = state === null ? [] : [...state.simCase.packages.keys()];
  return (
    <div data-key="properties-screen" style={{ padding: 24, display: 'grid', gap: 8 }}>
      <SText text="Properties" style={SType.title} />
      <SText
        text={names.length === 0 ? 'No fluid package yet.' : `Fluid packages: ${names.join(', ')}`}
        style={SType.body}
        muted
      />
    </div>
  );
}
