/**
 * Stand-in for the simulation screen until the diagram screen lands. It fills
 * the view slots of the shortcut target while it is shown, so the shell's keys
 * can reach it, and shows which view is in front.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { FlowsheetShortcutTarget } from '../ui/shortcuts';
import { SText } from '../ui/kit/basics';
import { SType } from '../ui/kit/tokens';

export interface SimulationScreenProps {
  /** The chrome toggle, given only while the shell hides its bars on a phone. */
  readonly chromeToggle?: ReactNode;
  /** The phone solver strip, given with the toggle. */
  readonly solverStrip?: ReactNode;
}

export function SimulationScreen({ chromeToggle, solverStrip }: SimulationScreenProps) {
  const [view, setView] = useState<'PFD' | 'Workbook'>('PFD');
  useEffect(() => {
    const t = FlowsheetShortcutTarget.instance;
    t.showPfd = () => (setView('PFD'), true);
    t.showWorkbook = () => (setView('Workbook'), true);
    t.nextView = () => (setView((v) => (v === 'PFD' ? 'Workbook' : 'PFD')), true);
    return () => t.clear();
  }, []);
  return (
    <div
      data-key="simulation-screen"
      data-view={view}
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {chromeToggle !== undefined && (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '4px 8px',
            paddingTop: 'calc(4px + env(safe-area-inset-top))',
          }}
        >
          {chromeToggle}
          <div style={{ flex: 1, minWidth: 0 }}>{solverStrip}</div>
        </div>
      )}
      <div style={{ padding: 24 }}>
        <SText text={view} style={SType.title} data-key="sim-view" />
      </div>
    </div>
  );
}
