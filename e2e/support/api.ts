// Talking to the real server from a test: JSON calls, sign-in by SMS code through the development outbox, new
// shoppers, and handing a login to the app's storage.
import { expect, type Page } from '@playwright/test';
import type { Envelope, LoginReply } from '@qilanfang/contracts';
import type { TestServer } from './server';

export type Login = LoginReply;

export interface CallOptions {
  method?: string;
  body?: unknown;
  token?: string;
}

/** One request with its HTTP status and the envelope as it came, for tests that look at failures too. */
export async function send<T>(server: TestServer, path: string, { method = 'GET', body, token }: CallOptions = {}) {
  const reply = await fetch(server.url + path, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, envelope: (await reply.json()) as Envelope<T> };
}

/** A call that must succeed; its data. */
export async function call<T>(server: TestServer, path: string, options: CallOptions = {}): Promise<T> {
  const { envelope } = await send<T>(server, path, options);
  expect(envelope.code, `${path}: ${envelope.message}`).toBe(1);
  return envelope.data;
}

/** Signs a phone in with a fresh code from the outbox; also the code, which registration asks for again. */
async function signInOnce(server: TestServer, phone: string): Promise<Login & { code: string }> {
  await call(server, '/base/get-code', { method: 'PUT', body: { phone } });
  const { code } = await call<{ code: string }>(server, `/dev/sms?phone=${phone}`);
  return { ...(await call<Login>(server, '/login/phone', { method: 'POST', body: { phone, code } })), code };
}

// The server sends a phone one code a minute, and the tests of a worker share its server: each phone is signed
// in once per server and the reply reused. The data folder tells apart servers that reuse a freed port.
const logins = new Map<string, Promise<Login>>();

/**
 * The login of a phone (a demo user) on this server, signed in at the first ask. A test that signs the phone
 * out on the server or erases it must not use this; it takes a shopper of its own.
 */
export function signIn(server: TestServer, phone: string): Promise<Login> {
  const key = `${server.url} ${server.dataDir} ${phone}`;
  let login = logins.get(key);
  if (!login) {
    login = signInOnce(server, phone).then(({ code: _spent, ...reply }) => reply);
    // a failed sign-in is not kept: the next test asks again
    login.catch(() => logins.delete(key));
    logins.set(key, login);
  }
  return login;
}

const PHONE_PREFIX = '139';
const WORKER_DIGITS = 2;
const SERIAL_DIGITS = 6;
let phoneSerial = 0;

/**
 * A mobile number no other phone of this run uses: the worker's number and a count within the worker, so that
 * no two tests ever wait for each other's SMS code.
 */
export function newPhone(): string {
  phoneSerial += 1;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 10 ** WORKER_DIGITS;
  return (
    PHONE_PREFIX +
    String(worker).padStart(WORKER_DIGITS, '0') +
    String(phoneSerial % 10 ** SERIAL_DIGITS).padStart(SERIAL_DIGITS, '0')
  );
}

/**
 * A shopper of their own on a new phone: signed in and registered with the invitation code. `otherToken` is the
 * token of the sign-in before registration, still good: the same account as a second device holds it.
 */
export async function newShopper(server: TestServer, inviteCode: string): Promise<{ login: Login; phone: string; otherToken: string }> {
  const phone = newPhone();
  const { code, ...first } = await signInOnce(server, phone);
  const login = await call<Login>(server, '/login/complete', {
    method: 'POST',
    token: first.token,
    body: { phone, code, inviteCode },
  });
  return { login, phone, otherToken: first.token };
}

export interface StoreLoginOptions {
  /** Also mark the home screen's privacy dialog as accepted. */
  acceptProtocol?: boolean;
  /** Write the keys before every load of the page (call before the first goto); else into the page now open. */
  beforeEveryLoad?: boolean;
}

/** Stores the login the way the app's storage keeps values: JSON text under the key's own name. */
export async function storeLogin(page: Page, login: Login, { acceptProtocol = false, beforeEveryLoad = false }: StoreLoginOptions = {}) {
  const write = ({ l, accept }: { l: Login; accept: boolean }) => {
    // a blank page (a step that leaves the app first) has no storage of the app's origin
    if (location.protocol === 'about:') return;
    if (accept) localStorage.setItem('isAllowProtocol', JSON.stringify(true));
    localStorage.setItem('token', JSON.stringify(l.token));
    localStorage.setItem('user', JSON.stringify(l.user));
    localStorage.setItem('isComplete', JSON.stringify(l.isComplete));
  };
  const arg = { l: login, accept: acceptProtocol };
  if (beforeEveryLoad) await page.addInitScript(write, arg);
  else await page.evaluate(write, arg);
}
