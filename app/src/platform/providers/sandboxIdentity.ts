// The simulated person behind the sandbox providers: one per provider and browser, so that signing in again
// reaches the same account, as it would with a real WeChat or Apple ID.
import type { SignInProvider } from './sandboxGrant';

const IDENTITY_KEY_PREFIX = 'qlf.sandbox-identity.';
const IDENTITY_LENGTH = 12;
const NICK_PREFIX: Record<SignInProvider, string> = { weixin: '微信用户', apple: 'Apple用户' };
const NICK_SUFFIX_LENGTH = 4;

export interface SandboxIdentity {
  identity: string;
  nick: string;
}

function newIdentity(): string {
  const bytes = new Uint8Array(IDENTITY_LENGTH / 2);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Kept apart from the app's own keys: this belongs to the simulated phone, not to the app. */
export function sandboxIdentity(provider: SignInProvider, store: Storage | undefined = globalThis.localStorage): SandboxIdentity {
  const key = IDENTITY_KEY_PREFIX + provider;
  let identity = '';
  try {
    identity = store?.getItem(key) ?? '';
    if (!/^[0-9a-f]{12}$/.test(identity)) {
      identity = newIdentity();
      store?.setItem(key, identity);
    }
  } catch {
    identity ||= newIdentity(); // storage blocked: a one-off identity still signs in
  }
  return { identity, nick: NICK_PREFIX[provider] + identity.slice(-NICK_SUFFIX_LENGTH) };
}
