/*
 * Gathers the share component and its `checked` code under one import path.
 */
import Share from './share.vue';

export { Share };
export { SAVE_PICTURE } from './choices';
