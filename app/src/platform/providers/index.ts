export { login, getUserInfo, SIGN_IN_PROVIDERS } from './signIn';
export type { SignInResult, ProviderUserInfo, SignInProvider } from './signIn';
