// WeChat and Apple sign-in behind the platform's provider API. In a browser these are sandbox providers: a
// simulated authorization sheet, then a signed record from the development server. A native wrapper swaps in
// the real providers behind the same two operations.
import { createApp } from 'vue';
import type { LoginResult } from '../types';
import { fetchSandboxGrant, type ProviderUserInfo, type SignInProvider } from './sandboxGrant';
import { sandboxIdentity } from './sandboxIdentity';

export type { ProviderUserInfo, SignInProvider } from './sandboxGrant';

export const SIGN_IN_PROVIDERS: readonly SignInProvider[] = ['weixin', 'apple'];
const APP_NAME = '栖岚坊';

export interface SignInResult extends LoginResult {
  errMsg: string;
  provider: SignInProvider;
}

/** The user information of the last authorization, per provider (asked for after a login succeeded). */
const lastUserInfo = new Map<SignInProvider, ProviderUserInfo>();

function failure(operation: string, reason: string): { errMsg: string } {
  return { errMsg: `${operation}:fail ${reason}` };
}

/** Shows the sheet and settles with the user's answer; the sheet removes itself. */
async function askUser(provider: SignInProvider, nick: string): Promise<boolean> {
  // Loaded on first use so that the sheet stays out of the app's first load.
  const { default: AuthSheet } = await import('./authSheet.vue');
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const sheet = createApp(AuthSheet, {
      provider,
      nick,
      appName: APP_NAME,
      onDecide(allowed: boolean) {
        sheet.unmount();
        host.remove();
        resolve(allowed);
      },
    });
    sheet.mount(host);
  });
}

export async function login(options: { provider: SignInProvider }): Promise<SignInResult> {
  const provider = options?.provider;
  if (!SIGN_IN_PROVIDERS.includes(provider)) throw failure('login', 'provider not supported');
  const { identity, nick } = sandboxIdentity(provider);
  if (!(await askUser(provider, nick))) throw failure('login', 'cancel');
  try {
    const grant = await fetchSandboxGrant(provider, identity, nick);
    lastUserInfo.set(provider, grant.userInfo);
    return { errMsg: 'login:ok', provider, authResult: grant.authResult };
  } catch (error) {
    throw failure('login', error instanceof Error ? error.message : 'unknown');
  }
}

export async function getUserInfo(options: { provider: SignInProvider }): Promise<{ errMsg: string; userInfo: ProviderUserInfo }> {
  const userInfo = lastUserInfo.get(options?.provider);
  if (!userInfo) throw failure('getUserInfo', 'not logged in');
  return { errMsg: 'getUserInfo:ok', userInfo };
}
