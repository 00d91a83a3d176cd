/*
 * Starts the app, handing the shell its route table, entry route and two selectors.
 */
import { startApp } from './shell/startApp';
import { ENTRY_ROUTE, pages } from './pages';

void startApp({ pages, entry: ENTRY_ROUTE, target: '#app', launchScreen: '#launch' });
