// "退出登录": the server is asked to end the token, and the device signs out at once whatever it answers, also
// offline (the request takes the token as it leaves, before the keys go).
import { signOut as endTokenOnServer } from '@/server/login';
import { quietly } from '@/utils/quietly';
import { endSession } from './endSession';

export function signOut(): void {
  quietly(endTokenOnServer());
  endSession();
}
