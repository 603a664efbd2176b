import { startApp } from './app_entry';

// The shipped app: the home screen only.
startApp();
