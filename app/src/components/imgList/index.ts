/*
 * Passes the component on as a named export only, with no default.
 */
import ImgList from './imgList.vue';

export { ImgList };
