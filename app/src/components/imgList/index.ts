import ImgList from './imgList.vue';

export { ImgList };
export default ImgList;
