/**
 * The start page's services over the running application: the case
 * controller, the storage, the engine service and its sample cases, the
 * settings, cloud backup, the kit's toasts and the discard dialog.
 */
import type { SimCase } from 'sim_engine';
import { appCloudRef } from '../../cloud/app_cloud_ref';
import { backupSavedCase, savedCasesRevisionProvider } from '../../cloud/cloud_backups';
import type { CloudRef } from '../../cloud/cloud_backups';
import { kitCloudContext, showCloudBackups } from '../../cloud/cloud_dialogs';
import { cloudAvailableProvider } from '../../cloud/cloud_providers';
import { engineProvider } from '../../engine/engine_provider';
import type { EngineService } from '../../engine/engine_service';
import {
  compressionSample,
  gasPlantSample,
  jtDewPointSample,
  pipelineSample,
  refrigerationSample,
  stageSeparationSample,
  stressSample,
  threePhaseSample,
  valveSample,
} from '../../engine/sample_cases';
import {
  caseProvider,
  environmentProvider,
  shadedObjectsProvider,
} from '../../state/app_providers';
import type { CaseState } from '../../state/case_state';
import { SimEnvironment } from '../../state/sim_environment';
import { storageProvider } from '../../state/storage_provider';
import { exerciseById, exerciseProvider } from '../../training/exercise_controller';
import { basicExerciseCards, oilGasExerciseCards } from '../../training/exercise_cards';
import { showToast } from '../../ui/kit/overlays';
import { discardOkInDialog } from '../shell/discard_dialog';
import { mapped } from './later_start_services';
import { openCaseSummary } from './open_case_summary';
import type { CaseLister, OpenCaseSummary, SampleBuilder, StartServices } from './start_services';

type Builder = (engine: EngineService) => SimCase;

/** The builder of every sample the start page offers. */
const BUILDERS: Record<SampleBuilder, Builder> = {
  valveSample,
  gasPlantSample,
  stressSample: (engine) => stressSample(engine, { chains: 50 }),
  threePhaseSample,
  stageSeparationSample,
  compressionSample,
  refrigerationSample,
  pipelineSample,
  jtDewPointSample,
};

function summary(state: CaseState | null): OpenCaseSummary | null {
  if (state === null) return null;
  return openCaseSummary({
    case: state.simCase,
    revision: state.revision,
    dirty: state.dirty,
    lastResult: state.lastResult,
    converged: state.converged,
    savedUnsolved: state.savedUnsolved,
  });
}

export function appStartServices(): StartServices {
  const openCase = mapped(caseProvider, summary);
  const storage = mapped<{ storage: CaseLister | null }, CaseLister | null>(
    storageProvider,
    (s) => s.storage,
  );
  const cloud: CloudRef = appCloudRef({
    openCase: () => {
      const s = caseProvider.state;
      return s === null
        ? null
        : { name: s.simCase.name, filePath: s.filePath, caseText: () => s.simCase.toJson() };
    },
  });
  const caseOpen = mapped(caseProvider, (s) => s !== null);
  return {
    storage,
    savedCasesRevision: savedCasesRevisionProvider,
    cloudAvailable: cloudAvailableProvider,
    openCase,
    shadedObjects: shadedObjectsProvider,
    runningExercise: exerciseProvider,
    basicExercises: basicExerciseCards,
    oilGasExercises: oilGasExerciseCards,
    exerciseProgressRevision: exerciseProvider.progressRevision,
    exerciseProgress: (id) => exerciseProvider.progress(id),
    startExercise: (exercise, restart) => {
      const e = exerciseById(exercise.id);
      if (e !== null) exerciseProvider.start(e, { restart });
    },
    setEnvironment: (e) => {
      environmentProvider.value = SimEnvironment[e];
    },
    newCase: () => caseProvider.newCase(),
    openFile: (path, opened) => caseProvider.openFile(path, opened),
    loadSample: async (builder, opened) => {
      const build = BUILDERS[builder];
      const c = build(await engineProvider.get());
      caseProvider.load(c);
      opened(c.flowsheet.active);
    },
    solve: () => void caseProvider.solve(),
    discardOk: () => discardOkInDialog(openCase.getState()),
    toast: (kind, message) => showToast(message, kind),
    showCloudBackups: () => void showCloudBackups(kitCloudContext(), cloud, caseOpen),
    backupSavedCase: (path) => backupSavedCase(kitCloudContext(), cloud, path),
  };
}
