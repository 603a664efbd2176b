/**
 * The start page's services over the application's real providers: the
 * storage's case list, the open case's summary, the case controller, the
 * sample builders, toasts and the shell's discard question.
 */
import { createStore } from 'zustand/vanilla';
import type { StoreApi } from 'zustand/vanilla';
import { savedCasesRevisionProvider } from '../cloud/cloud_backups';
import { cloudAvailableProvider } from '../cloud/cloud_providers';
import { engineProvider } from '../engine/engine_provider';
import * as samples from '../engine/sample_cases';
import type { EngineService } from '../engine/engine_service';
import { caseProvider, environmentProvider, shadedObjectsProvider } from '../state/app_providers';
import { SimEnvironment } from '../state/sim_environment';
import { storageProvider } from '../state/storage_provider';
import { showToast } from '../ui/kit/overlays';
import type { SimCase } from 'sim_engine';
import type { ShellCommands } from './shell_commands';
import { openCaseSummary } from './open_case_summary';
import type { CaseLister, SampleBuilder, StartServices } from './start_services';

/** A store that follows another through a mapping. */
function derived<A, B>(
  source: StoreApi<A> | Pick<StoreApi<A>, 'getState' | 'subscribe'>,
  map: (a: A) => B,
): StoreApi<B> {
  const store = createStore<B>()(() => map(source.getState()));
  source.subscribe((a) => store.setState(map(a), true));
  return store;
}

const builders: Partial<Record<SampleBuilder, (engine: EngineService) => SimCase>> = {
  valveSample: samples.valveSample,
  stressSample: (e) => samples.stressSample(e),
  threePhaseSample: samples.threePhaseSample,
  stageSeparationSample: samples.stageSeparationSample,
  compressionSample: samples.compressionSample,
  refrigerationSample: samples.refrigerationSample,
  pipelineSample: samples.pipelineSample,
  jtDewPointSample: samples.jtDewPointSample,
};

const ENV_BY_NAME: Record<string, SimEnvironment> = {
  start: SimEnvironment.start,
  properties: SimEnvironment.properties,
  simulation: SimEnvironment.simulation,
};

export function shellStartServices(shell: ShellCommands): StartServices {
  const storage = derived(storageProvider, (s): CaseLister | null => s.storage);
  const openCase = derived(caseProvider, (s) =>
    s === null
      ? null
      : openCaseSummary({
          ...s,
          case: s.simCase,
          converged: s.converged,
          savedUnsolved: s.savedUnsolved,
        }),
  );
  return {
    storage,
    savedCasesRevision: savedCasesRevisionProvider,
    cloudAvailable: cloudAvailableProvider,
    openCase,
    shadedObjects: shadedObjectsProvider,
    runningExercise: createStore(() => null),
    basicExercises: [],
    oilGasExercises: [],
    exerciseProgress: () => ({ done: false, step: 0 }),
    startExercise: () => {},
    setEnvironment: (env) => {
      environmentProvider.value = ENV_BY_NAME[env] ?? SimEnvironment.start;
    },
    newCase: () => caseProvider.newCase(),
    openFile: (path) => caseProvider.openFile(path),
    loadSample: async (name) => {
      const engine = engineProvider.value;
      const build = builders[name];
      if (engine === null || build === undefined) {
        showToast('This sample is not available', 'error');
        return false;
      }
      const simCase = build(engine);
      caseProvider.load(simCase);
      return simCase.flowsheet.active;
    },
    solve: () => void caseProvider.solve(),
    discardOk: () => shell.discardOk(),
    toast: (kind, message) => showToast(message, kind),
    showCloudBackups: () => {},
    backupSavedCase: async () => false,
  };
}
