/*
 * Checks signing in through the sandbox: `login` shows an authorization sheet, and only if the
 * user allows it does a request go to the server, here a fake `fetch`. As with any answer that
 * needs the user, tests hold the pending promise, press a control and then await the result.
 * Refusal and network failure must both reject with an `errMsg` record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { getUserInfo, login } from '@/platform/providers';
import { SANDBOX_SIGN_IN_PATH } from '@/platform/providers/sandboxGrant';

/**
 * The identity sent by the client is echoed in both ids: `apple` with identity `abc` gives
 * `apple-sandbox-abc`. Equal ids therefore mean that the client sent the same identity.
 */
const grant = (provider: string, identity: string) => ({
  code: 1,
  message: '',
  data: {
    provider,
    authResult: { openid: `${provider}-sandbox-${identity}`, access_token: 'signed' },
    userInfo: { openId: `${provider}-sandbox-${identity}`, authorizationCode: 'signed' },
  },
});

const server = vi.fn(async (_url: string, init: RequestInit) => {
  const { provider, identity } = JSON.parse(String(init.body));
  return new Response(JSON.stringify(grant(provider, identity)), { status: 200 });
});

/** Waits for the sheet and answers it. */
async function answer(choice: 'auth-allow' | 'auth-refuse' | 'auth-mask'): Promise<void> {
  // The sheet is loaded on first use, so give the import a moment before looking for it.
  await vi.waitFor(() => expect(document.querySelector(`[data-test=${choice}]`)).not.toBeNull());
  await nextTick();
  const control = document.querySelector<HTMLElement>(`[data-test=${choice}]`);
  expect(control, 'the authorization sheet is shown').not.toBeNull();
  control!.click();
}

// Empties browser storage so that nothing kept by an earlier sign-in carries over.
beforeEach(() => {
  localStorage.clear();
  vi.stubGlobal('fetch', server);
  server.mockClear();
});
afterEach(() => vi.unstubAllGlobals());

describe('sandbox sign-in providers', () => {
  it.each(['weixin', 'apple'] as const)('%s: allowed, the server signs a record for one stable identity', async (provider) => {
    const first = login({ provider });
    await answer('auth-allow');
    const { authResult } = await first;
    expect(server.mock.calls[0][0]).toMatch(new RegExp(`${SANDBOX_SIGN_IN_PATH}$`));
    expect(document.querySelector('[data-test=auth-sheet]')).toBeNull();
    // No sheet is answered here, so the user info has to arrive without asking again.
    const { userInfo } = await getUserInfo({ provider });
    expect(userInfo.openId).toBe(authResult.openid);

    const second = login({ provider });
    await answer('auth-allow');
    expect((await second).authResult.openid).toBe(authResult.openid);
  });

  it.each(['auth-refuse', 'auth-mask'] as const)('%s fails like a cancelled sign-in and asks nobody', async (choice) => {
    const attempt = login({ provider: 'weixin' });
    await answer(choice);
    await expect(attempt).rejects.toEqual({ errMsg: 'login:fail cancel' });
    // Refusing is settled on the client, without any request.
    expect(server).not.toHaveBeenCalled();
    expect(document.querySelector('[data-test=auth-sheet]')).toBeNull();
  });

  it('an unreachable server fails the sign-in with a failure record', async () => {
    // Applies to the next call only; later calls get the normal reply again.
    server.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const attempt = login({ provider: 'apple' });
    await answer('auth-allow');
    await expect(attempt).rejects.toEqual({ errMsg: expect.stringMatching(/^login:fail /) });
  });
});
