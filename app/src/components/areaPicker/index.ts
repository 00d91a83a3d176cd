// The region picker of the address editor.
import AreaPicker from './areaPicker.vue';

export { AreaPicker };
export { NO_REGION_CODE, choiceOf, presetCode } from './regions';
export type { RegionChoice } from './regions';
