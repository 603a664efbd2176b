import { startApp } from '../src/app_entry';
import { testPages } from './test_routes';

// The test build: the app with the fixture and lab pages that the browser suite opens.
startApp(testPages);
