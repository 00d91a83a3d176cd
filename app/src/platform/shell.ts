// What the app shell (App.vue, main.ts, src/shell) needs of the platform; screens have no use for it.
export { startNavigation, PageView, type PageEntry, type PageRecord, type Navigator } from './navigation';
export { tabBarState } from './ui/tabBar';
export { installViewport, MAX_COLUMN_WIDTH } from './system';
export { consentDue, consentLinks, rememberConsent, exitApp } from './consent';
export { appendHost, removeElement } from './host';
export { installKeyboardActivation, announce } from './ui/keyboard';
export { registerServiceWorker, useOnline } from './serviceWorker';
