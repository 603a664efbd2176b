// Evaluated before the rest of the entry: the loads start first.
import './start_home_loads';
import { startApp } from './app_entry';

// The shipped app: the home screen only.
startApp();
