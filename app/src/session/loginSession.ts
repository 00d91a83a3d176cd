// The login state is three keys of the device store; the sign-in screens write and drop them here.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform';

const TOKEN_KEY = 'token';
const USER_KEY = 'user';
const IS_COMPLETE_KEY = 'isComplete';

export const HOME_ROUTE = '../index/index';
export const REGISTER_ROUTE = '../register/register';

/** The `data` of every sign-in reply. */
export interface LoginReply {
  token: string;
  user: Record<string, unknown>;
  isComplete: boolean;
}

export function saveLogin(reply: LoginReply): void {
  setStorageSync(TOKEN_KEY, reply.token);
  setStorageSync(USER_KEY, reply.user);
  setStorageSync(IS_COMPLETE_KEY, reply.isComplete);
}

export function isLoginComplete(): boolean {
  return getStorageSync(IS_COMPLETE_KEY) === true;
}

export function dropLogin(): void {
  removeStorageSync(USER_KEY);
  removeStorageSync(IS_COMPLETE_KEY);
  removeStorageSync(TOKEN_KEY);
}
