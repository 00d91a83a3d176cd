// The development bucket under every address the server is served at: uploads go where the phone reached the
// server, the pictures are stored under the configured address, and no Host header makes a foreign one ours.
import type { NetworkInterfaceInfo } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servedOrigins } from '../src/domain/storage/addresses.js';
import { putObject } from './bucket-fixture.js';
import { buildTestServer, createSignedInUser, type TestServer, type TestUser } from './helpers.js';
import { call } from './orders-fixture.js';

/**
 * Fills in only the address and the family; the cast covers the remaining fields of Node's type.
 */
const nic = (address: string, family: 'IPv4' | 'IPv6') => ({ address, family }) as NetworkInterfaceInfo;
/**
 * Shaped like the result of `os.networkInterfaces()`, so the outcome does not depend on the
 * machine running the tests. The link-local fe80 address is there to be left out: no expected list
 * contains it.
 */
const INTERFACES = {
  lo: [nic('127.0.0.1', 'IPv4'), nic('::1', 'IPv6')],
  wlan0: [nic('192.168.1.20', 'IPv4'), nic('fe80::1c2a', 'IPv6'), nic('fd00::20', 'IPv6')],
};
const SETTINGS = { publicUrl: 'https://shop.example.com', ossEndpoint: 'https://shop.example.com/oss', port: 8080 };

describe('the addresses the server is served at', () => {
  // IPv6 addresses need brackets before a port. Listening on one loopback address counts all three
  // loopback names as served, while a single LAN address brings in no loopback name.
  it.each([
    ['every interface', '0.0.0.0', ['http://localhost:8080', 'http://127.0.0.1:8080', 'http://[::1]:8080', 'http://192.168.1.20:8080', 'http://[fd00::20]:8080']],
    ['the loopback only', '127.0.0.1', ['http://127.0.0.1:8080', 'http://localhost:8080', 'http://[::1]:8080']],
    ['one LAN address', '192.168.1.20', ['http://192.168.1.20:8080']],
  ])('listening on %s, and always the public address', (_case, host, origins) => {
    const served = servedOrigins({ ...SETTINGS, host }, INTERFACES);
    // Both sides are sorted because the order carries no meaning; a missing, extra or repeated
    // origin still fails.
    expect([...served].sort()).toEqual([...origins, 'https://shop.example.com'].sort());
  });
});

describe('uploads under another address of the server', () => {
  let s: TestServer;
  let u: TestUser;
  // The test server listens on every interface at port 8080 and calls itself http://localhost:8080.
  const LAN_STYLE = 'http://127.0.0.1:8080';
  beforeAll(async () => {
    s = await buildTestServer({ seed: false });
    u = await createSignedInUser(s);
  });
  afterAll(() => s.close());

  // `host` is spread last and sets the Host header, which is how the server learns the address a
  // device used.
  const grantHost = async (host: string) =>
    (await s.app.inject({ method: 'GET', url: '/base/get-oss-signature', headers: { ...u.headers, host } })).json().data.host;

  // A served address is echoed back; anything else falls back to the configured endpoint. The port
  // has to match too. In the last case a URL parser would take the part before @ as user info and
  // evil.example as the host.
  it.each([
    ['127.0.0.1:8080', `${LAN_STYLE}/oss`],
    ['localhost:8080', 'http://localhost:8080/oss'],
    ['evil.example', 'http://localhost:8080/oss'],
    ['127.0.0.1:9999', 'http://localhost:8080/oss'],
    ['127.0.0.1:8080@evil.example', 'http://localhost:8080/oss'],
  ])('hands a device that asked as %s the bucket at %s', async (host, endpoint) => {
    expect(await grantHost(host)).toBe(endpoint);
  });

  it('stores a picture named under another address of ours under the configured one', async () => {
    const key = 'upload/20260301/lan.png';
    const canonical = putObject(s, key);
    expect(await call(s, u, 'POST', '/user/update-info', { avatar: `${LAN_STYLE}/oss/${key}`, nick: '小岚' })).toMatchObject({ code: 1 });
    expect((await call(s, u, 'GET', '/user/get-info')).data.userInfo.avatar).toBe(canonical);
  });

  it.each([['http://evil.example'], ['http://127.0.0.1:9999'], ['http://192.0.2.1:8080']])(
    'refuses an object of ours named under %s',
    async (origin) => {
      const key = 'upload/20260301/ours.png';
      // The object really exists, so the refusal can only come from the origin in front of it. The
      // last origin has the right port but an address that is not served.
      putObject(s, key);
      expect(await call(s, u, 'POST', '/user/update-info', { avatar: `${origin}/oss/${key}`, nick: '小岚' })).toMatchObject({
        code: 0,
        message: '头像地址无效，请重新上传',
      });
    },
  );
});

describe('an outside object store', () => {
  let s: TestServer;
  let u: TestUser;
  const OUTSIDE = 'https://qlf-pictures.oss-cn-hangzhou.aliyuncs.com';
  beforeAll(async () => {
    s = await buildTestServer({ seed: false, env: { OSS_ENDPOINT: OUTSIDE } });
    u = await createSignedInUser(s);
  });
  afterAll(() => s.close());

  it('is named in every upload signature, whichever address the device used', async () => {
    // The Host is one that would be echoed with the development bucket; with an outside store it
    // must make no difference.
    const reply = await s.app.inject({ method: 'GET', url: '/base/get-oss-signature', headers: { ...u.headers, host: '127.0.0.1:8080' } });
    expect(reply.json().data.host).toBe(OUTSIDE);
  });

  it('is the only place pictures may come from; its objects are not on this machine to look at', async () => {
    const feedback = (photos: string[]) => ({ feedbackType: 100, content: '靠垫少了一个', photos, phone: '13912345678' });
    // Nothing was stored under this address, yet it is accepted: only the origin can be checked.
    // The next call shows that the server's own bucket address no longer counts.
    expect(await call(s, u, 'POST', '/user/add-feedback', feedback([`${OUTSIDE}/upload/20260301/a.jpg`]))).toMatchObject({ code: 1 });
    expect(await call(s, u, 'POST', '/user/add-feedback', feedback(['http://127.0.0.1:8080/oss/upload/a.jpg']))).toMatchObject({ code: 0 });
  });
});
