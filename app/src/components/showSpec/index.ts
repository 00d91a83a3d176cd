// The promotion sheet, and the sliding bottom sheet it is drawn on (the SKU chooser and the share sheet use it too).
import ShowSpec from './showSpec.vue';
import SlideSheet from './slideSheet.vue';

export { ShowSpec, SlideSheet };
export { BACKDROP_OPACITY, SLIDE_MS } from './slide';
export { OPENING_TAP_MS } from './openingTap';
