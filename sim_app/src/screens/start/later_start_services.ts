/**
 * The start page's services before the case model is loaded: what the page draws at once (the
 * storage's case list, the exercise cards, the environment, the objects' style) is read here;
 * everything else follows the full services once they are in, and every action waits for them.
 * Until then no case is open, no exercise runs and cloud backup has no token, which is what the
 * stand-in stores say.
 */
import { createStore } from 'zustand/vanilla';
import { SimEnvironment } from '../../state/sim_environment';
import { storageProvider } from '../../state/storage_provider';
import { environmentProvider, shadedObjectsProvider } from '../../state/view_providers';
import { basicExerciseCards, oilGasExerciseCards } from '../../training/exercise_cards';
import { showToast } from '../../ui/kit/overlays';
import type { CaseLister, ReadonlyStore, StartServices } from './start_services';

/** A store that follows another through a mapping, recomputed only when its source changes. */
export function mapped<S, T>(source: ReadonlyStore<S>, map: (s: S) => T): ReadonlyStore<T> {
  const store = createStore<T>()(() => map(source.getState()));
  source.subscribe((s) => store.setState(map(s), true));
  return store;
}

/** Progress as it reads before the stored progress is: not started. */
const NOT_STARTED = { done: false, step: 0 };

/**
 * The services over the full ones that `full` holds once loaded (null before); `load` starts
 * that load, or gives the one in flight.
 */
export function laterStartServices(
  full: ReadonlyStore<StartServices | null>,
  load: () => Promise<StartServices>,
): StartServices {
  /** Follows a store of the full services, holding `before` until they are in. */
  const follow = <T>(pick: (s: StartServices) => ReadonlyStore<T>, before: T): ReadonlyStore<T> => {
    const store = createStore<T>()(() => before);
    let unsubscribe: (() => void) | null = null;
    const attach = (s: StartServices | null) => {
      if (s === null || unsubscribe !== null) return;
      const source = pick(s);
      store.setState(source.getState(), true);
      unsubscribe = source.subscribe((v) => store.setState(v, true));
    };
    attach(full.getState());
    full.subscribe(attach);
    return store;
  };
  // At once when they are in, so that what a call changes is drawn in the same render as before.
  const later = (run: (s: StartServices) => void) => {
    const s = full.getState();
    if (s !== null) run(s);
    else void load().then(run);
  };
  const progressRevision = follow((s) => s.exerciseProgressRevision, 0);
  // The stored progress reads differently once it is in, whatever the revision says then.
  const exerciseProgressRevision = createStore<number>()(() => 0);
  const raise = () => exerciseProgressRevision.setState((n) => n + 1, true);
  progressRevision.subscribe(raise);
  full.subscribe(raise);
  return {
    storage: mapped<{ storage: CaseLister | null }, CaseLister | null>(
      storageProvider,
      (s) => s.storage,
    ),
    savedCasesRevision: follow((s) => s.savedCasesRevision, 0),
    cloudAvailable: follow((s) => s.cloudAvailable, false),
    openCase: follow((s) => s.openCase, null),
    shadedObjects: shadedObjectsProvider,
    runningExercise: follow((s) => s.runningExercise, null),
    basicExercises: basicExerciseCards,
    oilGasExercises: oilGasExerciseCards,
    exerciseProgressRevision,
    exerciseProgress: (id) => full.getState()?.exerciseProgress(id) ?? NOT_STARTED,
    startExercise: (exercise, restart) => later((s) => s.startExercise(exercise, restart)),
    setEnvironment: (e) => {
      environmentProvider.value = SimEnvironment[e];
    },
    newCase: () => later((s) => s.newCase()),
    openFile: async (path, opened) => (await load()).openFile(path, opened),
    loadSample: async (builder, opened) => (await load()).loadSample(builder, opened),
    solve: () => later((s) => s.solve()),
    discardOk: async () => (await load()).discardOk(),
    toast: (kind, message) => showToast(message, kind),
    showCloudBackups: () => later((s) => s.showCloudBackups()),
    backupSavedCase: async (path) => (await load()).backupSavedCase(path),
  };
}
