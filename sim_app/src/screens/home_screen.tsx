/** Stand-in for the shell's root screen until the shell lands: the product's name. */
import { SBrandIcon } from '../ui/kit/brand';
import { SText } from '../ui/kit/basics';
import { SType } from '../ui/kit/tokens';

export function HomeScreen() {
  return (
    <main
      data-key="app-root"
      style={{ padding: 24, display: 'flex', gap: 12, alignItems: 'center' }}
    >
      <SBrandIcon size={28} />
      <SText text="Tarvion" style={SType.title} />
    </main>
  );
}
