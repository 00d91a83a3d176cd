// Registered in the sign-in screens as `com-input`.
import InputLogin from './inputLogin.vue';

export default InputLogin;
