import { SMinSize, SText } from '../src/ui/kit/basics';
import { SType } from '../src/ui/kit/tokens';

/** A full-window minimum-size scroller (800 x 900), to see it scroll only when the window is smaller. */
export function KitMinSizePage() {
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <SMinSize data-key="kit-min-size" minWidth={800} minHeight={900}>
        <div
          data-key="kit-min-size-child"
          style={{ width: '100%', height: '100%', background: 'var(--sim-panel-alt)', padding: 16 }}
        >
          <SText text="At least 800 x 900" style={SType.title} />
        </div>
      </SMinSize>
    </div>
  );
}
