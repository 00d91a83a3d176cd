// The development server's sandbox sign-in: it issues a signed authorization record for a simulated identity,
// in the shape a real WeChat or Apple provider answers, and sign-in accepts only records it signed.

import type { ProviderUserInfo } from '../types';

export type SignInProvider = 'weixin' | 'apple';

export const SANDBOX_SIGN_IN_PATH = '/sandbox/sign-in';

export type { ProviderUserInfo };

export interface SandboxGrant {
  provider: SignInProvider;
  /** Handed to the screen unchanged; the WeChat one goes to the server as it is. */
  authResult: Record<string, unknown>;
  userInfo: ProviderUserInfo;
}

/** Where the application server is; the same build setting the request layer reads. */
export function serverOrigin(): string {
  const configured = import.meta.env.VITE_API_BASE as string | undefined;
  return (configured || globalThis.location?.origin || '').replace(/\/+$/, '');
}

/** Rejects with a message when the server is unreachable or refuses. */
export async function fetchSandboxGrant(
  provider: SignInProvider,
  identity: string,
  nick: string,
  send: typeof fetch = globalThis.fetch.bind(globalThis),
): Promise<SandboxGrant> {
  let reply: Response;
  try {
    reply = await send(serverOrigin() + SANDBOX_SIGN_IN_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider, identity, nick }),
    });
  } catch {
    throw new Error('network unreachable');
  }
  const body = (await reply.json().catch(() => null)) as { code?: unknown; message?: unknown; data?: SandboxGrant } | null;
  if (!reply.ok || body?.code !== 1 || !body.data?.authResult) {
    throw new Error(typeof body?.message === 'string' && body.message ? body.message : `status ${reply.status}`);
  }
  return body.data;
}
