/*
 * Offers one component both by name and as default; both are identical.
 */
import StatusBar from './statusBar.vue';

export { StatusBar };
export default StatusBar;
