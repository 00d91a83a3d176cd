// The region picker of the address editor.
import AreaPicker from './areaPicker.vue';

export { AreaPicker };
export { NO_REGION_CODE, choiceOf, loadRegions, presetCode } from './regions';
export type { AreaList, PickedOption, RegionChoice, RegionNames } from './regions';
export default AreaPicker;
