// Registered in screens as `com-header`.
import ComHeader from './header.vue';

export default ComHeader;
