/**
 * The start page over its in-memory stand-in, for browser tests and for
 * looking at the page before the shell exists: "#/start?saved=7&case=converged".
 */
import { useState } from 'react';
import { FakeStartServices, fixtureCase } from './start_fake';
import type { FixtureCase } from './start_fake';
import { appStartServices } from '../src/screens/start/app_start_services';
import { askInDialog } from '../src/screens/shell/discard_dialog';
import { StartScreen } from '../src/screens/start/start_screen';
import { StartServicesContext } from '../src/screens/start/start_services';
import type { StartServices } from '../src/screens/start/start_services';

declare global {
  interface Window {
    /** The stand-in behind the fixture page, for the browser tests to read. */
    __startFixture?: FakeStartServices;
  }
}

const CASES: readonly FixtureCase[] = [
  'none',
  'needs-fluid-package',
  'on-hold',
  'converged',
  'not-converged',
  'saved-unsolved',
  'not-solved',
];

export function StartFixturePage({ params }: { params: ReadonlyMap<string, string> }) {
  // Made once per page: the fixture is set up by the address it was opened with.
  const [services] = useState((): StartServices => {
    // "live=1": the running application's controller, storage and engine instead of the stand-in.
    if (params.get('live') === '1') return appStartServices();
    const kind = (params.get('case') ?? 'none') as FixtureCase;
    const progress = new Map([
      ['valve-drop', { done: true, step: 4 }],
      ['heater-duty', { done: false, step: 2 }],
    ]);
    const s = new FakeStartServices({
      saved: Number(params.get('saved') ?? '0'),
      openCase: fixtureCase(CASES.includes(kind) ? kind : 'none', params.get('dirty') === '1'),
      cloud: params.get('cloud') === '1',
      shaded: params.get('shaded') !== '0',
      discard: params.get('discard') === 'dialog' ? 'dialog' : params.get('discard') !== 'cancel',
      storageDelayMs: Number(params.get('storageDelay') ?? '0'),
      progress,
    });
    s.askDialog = askInDialog;
    window.__startFixture = s;
    return s;
  });
  return (
    <StartServicesContext.Provider value={services}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <StartScreen />
      </div>
    </StartServicesContext.Provider>
  );
}
