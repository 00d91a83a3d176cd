// Registered in the sign-in screens as `com-input`.
import InputLogin from './inputLogin.vue';

export { InputLogin, InputLogin as ComInput };
export default InputLogin;
