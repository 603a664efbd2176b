/**
 * The shipped entry's first import: starts the home screen's loads (the engine's, whose
 * databank worker fetches and parses the asset files, and the shell's code) before the
 * interface library is evaluated, so that the worker starts while that evaluation runs.
 */
import { startHomeLoads } from './screens/shell/home_loads';

startHomeLoads();
