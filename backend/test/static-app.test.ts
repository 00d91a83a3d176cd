/*
 * Writes a small built app into a temporary folder (a page, a script with its brotli copy,
 * pictures, a worker) and checks how the server delivers it: caching, compression, content
 * security policy and the other headers. The folder has to be filled before the server is built
 * with APP_DIST pointing at it. After that the tests send nothing but GET requests, so they can
 * share one server and do not depend on their order. Replies of an API route serve as the measure
 * for the headers a page should carry.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from './helpers.js';

describe('the built app', () => {
  let s: TestServer;
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'qlf-dist-'));
  const script = 'console.log("栖岚坊");'.repeat(200);
  // Kept in a constant because the policy's hash covers exactly these characters between the
  // script tags; one added space would change it.
  const inline = 'self.preloaded = ["a"];';

  beforeAll(async () => {
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><head><script id="first">${inline}</script><title>栖岚坊</title><script type="module" src="./assets/index-abc123.js"></script></head>`);
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), script);
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js.br'), zlib.brotliCompressSync(script));
    fs.writeFileSync(path.join(dist, 'assets', 'icon-abc123.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
    fs.writeFileSync(path.join(dist, 'assets', 'logo-abc123.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    s = await buildTestServer({ env: { APP_DIST: dist } });
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it('serves index.html uncached and hashed assets for a year, compressed when the browser takes it', async () => {
    const page = await s.app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['cache-control']).toBe('no-cache');
    // the first home banner is named in the page, so that home asks for it while the app's code loads
    const home = (await s.app.inject({ method: 'GET', url: '/base/get-home-base' })).json();
    // The expected cover is read from the home reply, so the check follows the data instead of a
    // fixed file name.
    expect(page.body).toContain(`<meta name="first-banner" content="${home.data.slides[0].cover}?x-oss-process=style/big">`);
    expect(page.body).not.toContain('rel="preload"');
    expect(page.headers['content-encoding']).toBeUndefined();
    // Needed on the plain reply too: without it a shared cache could hand one browser's encoding
    // to another that cannot read it.
    expect(page.headers.vary).toBe('Accept-Encoding');

    // the page goes out compressed too, in the browser's best encoding
    const br = await s.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    // br comes last in the request, so the order of the list does not decide.
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toBe('Accept-Encoding');
    // rawPayload holds the bytes; reading compressed data as text would spoil it.
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(page.body);
    // q=0 means the browser refuses that encoding, so br must be passed over although it is named.
    const gz = await s.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip, br;q=0' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(gz.rawPayload).toString()).toBe(page.body);

    const asset = await s.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br, gzip' } });
    // 31536000 seconds are 365 days. That suits a file whose name changes with its content; the
    // page keeps its name and points to the current assets, hence no-cache above.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(asset.rawPayload).toString()).toBe(script);

    const plain = await s.app.inject({ method: 'GET', url: '/assets/index-abc123.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
  });

  it("lets the page's own inline script run by its hash, and no other inline script anywhere", async () => {
    const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
    const policyOf = (reply: { headers: Record<string, unknown> }) => String(reply.headers['content-security-policy']);
    // Takes the sources of one directive, up to the next semicolon. The space after script-src
    // keeps longer names such as script-src-elem from matching; a policy without the directive
    // gives undefined.
    const scriptSrc = (policy: string) => /(?:^|;)\s*script-src ([^;]*)/.exec(policy)?.[1];
    const page = await s.app.inject({ method: 'GET', url: '/' });
    // Compared whole, so that an extra source such as 'unsafe-inline' would fail the test.
    expect(scriptSrc(policyOf(page))).toBe(`'self' ${hash}`);
    // the rest of the policy is the one every other reply carries
    const other = await s.app.inject({ method: 'GET', url: '/base/get-home-base' });
    expect(scriptSrc(policyOf(other))).toBe("'self'");
    // With the hash and the space before it taken out, both policies must agree character for
    // character.
    expect(policyOf(page).replace(` ${hash}`, '')).toBe(policyOf(other));
  });

  it("sends the built scripts and pictures with nosniff alone of the page's headers; documents and workers keep them all", async () => {
    for (const url of ['/assets/index-abc123.js', '/assets/icon-abc123.png']) {
      const asset = await s.app.inject({ method: 'GET', url });
      expect(asset.statusCode, url).toBe(200);
      expect(asset.headers['x-content-type-options'], url).toBe('nosniff');
      expect(asset.headers['cross-origin-resource-policy'], url).toBe('cross-origin');
      // Browsers apply this policy to documents and workers, so it would do nothing on a script or
      // picture loaded by a page.
      expect(asset.headers['content-security-policy'], url).toBeUndefined();
      expect(asset.headers['x-frame-options'], url).toBeUndefined();
    }
    // an SVG can be opened as a document, the worker runs under its own reply's policy
    for (const url of ['/assets/logo-abc123.svg', '/sw.js', '/', '/base/get-home-base']) {
      const reply = await s.app.inject({ method: 'GET', url });
      expect(reply.statusCode, url).toBe(200);
      // frame-ancestors and X-Frame-Options state the same ban on framing, the second for browsers
      // that do not know the first.
      expect(String(reply.headers['content-security-policy']), url).toContain("frame-ancestors 'none'");
      expect(reply.headers['x-frame-options'], url).toBe('DENY');
    }
  });
});
