/*
 * Tests the development bucket from both ends: the upload policy the server hands out, and the
 * `/oss` routes that accept, refuse and serve objects. Uploads are real multipart forms, signed
 * either by the server's own grant or by the official SDK, so the signature check is held against
 * an independent implementation. All tests share one server and its data directory, and some read
 * objects stored by earlier tests, so they must run in order. Refused uploads are checked by
 * listing the files of the data directory before and after.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import OSS from 'ali-oss';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VIDEO_POSTER_SUFFIX } from '../src/domain/storage/bucket.js';
import { bucketCredentials, MAX_UPLOAD_BYTES, POLICY_TTL_MINUTES, signPolicy } from '../src/domain/storage/policy.js';
import { buildTestServer, createSignedInUser, type TestServer } from './helpers.js';

let s: TestServer;
let png: Buffer;

beforeAll(async () => {
  s = await buildTestServer({ seed: false });
  // The size and colour matter later: 4:3 gives the expected style heights, and the brown has
  // clearly more red than blue, which identifies it in a snapshot.
  png = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#b08d6e' } }).png().toBuffer();
});
afterAll(() => s.close());

/** The form as the app posts it: the fields, then the file. */
async function postObject(fields: Record<string, string>, file: Buffer = png, fileName = 'photo.png') {
  // The file is appended last, after all the fields, so the policy and the key have arrived before
  // the data does.
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('file', new Blob([new Uint8Array(file)]), fileName);
  // Never sent: building the request only makes the platform encode the form and choose the
  // boundary, which the content-type header must repeat.
  const request = new Request('http://localhost/oss', { method: 'POST', body: form });
  return s.app.inject({
    method: 'POST',
    url: '/oss',
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}

/** A policy signed with the official SDK's post-policy signing. */
function sdkSigned(policy: object) {
  // Uses the server's own key pair, so a valid signature here means that server and SDK compute
  // the same thing from the same policy.
  const { accessKeyId, accessKeySecret } = bucketCredentials(s.ctx);
  const client = new OSS({ accessKeyId, accessKeySecret, bucket: 'qilanfang-dev', endpoint: s.ctx.settings.ossEndpoint });
  const signed = client.calculatePostSignature(policy);
  // The SDK writes `Signature`, while the form field is lower case.
  return { policy: signed.policy, OSSAccessKeyId: signed.OSSAccessKeyId, signature: signed.Signature };
}

/**
 * Expiry counts from the server's test clock, not the system time. A negative duration gives a
 * policy that has already expired.
 */
function policyFor(conditions: unknown[], expiresInMs = 10 * 60_000) {
  return { expiration: new Date(s.ctx.now() + expiresInMs).toISOString(), conditions };
}

/**
 * At most 1 MiB, and only keys under upload/. Both are conditions inside the signed policy, so
 * changing either invalidates the signature.
 */
const UPLOAD_RULES = [['content-length-range', 0, 1024 * 1024], ['starts-with', '$key', 'upload/']];

interface Grant {
  policy: string;
  OSSAccessKeyId: string;
  signature: string;
  dir: string;
}

async function grantOf(u: { headers: { authorization: string } }): Promise<Grant> {
  return (await s.app.inject({ method: 'GET', url: '/base/get-oss-signature', headers: u.headers })).json().data;
}

/** The fields the app posts with a grant. */
function formOf(grant: Grant, key: string): Record<string, string> {
  // The overwrite flag is not optional: the grant's policy has an `eq` condition on it, and a form
  // without it is refused.
  return { key, policy: grant.policy, OSSAccessKeyId: grant.OSSAccessKeyId, signature: grant.signature, 'x-oss-forbid-overwrite': 'true' };
}

/**
 * Gives undefined when the body has no `<Code>` element, so a reply that is not a service error
 * fails the comparison instead of throwing.
 */
function errorCode(body: string): string | undefined {
  return /<Code>([^<]+)<\/Code>/.exec(body)?.[1];
}

describe('upload policy', () => {
  it("hands a signed-in user a short-lived policy for the user's own folder under upload/ with its signature", async () => {
    const u = await createSignedInUser(s);
    const res = (await s.app.inject({ method: 'GET', url: '/base/get-oss-signature', headers: u.headers })).json();
    expect(res.code).toBe(1);
    const grant = res.data;
    expect(grant).toMatchObject({ OSSAccessKeyId: expect.any(String), host: s.ctx.settings.ossEndpoint, maxSize: MAX_UPLOAD_BYTES });
    // The folder is a prefix with 20 hex digits, and the trailing slash belongs to it. Without the
    // slash, a prefix check would also accept any longer folder name that begins the same way.
    expect(grant.dir).toMatch(/^upload\/u[0-9a-f]{20}\/$/);
    // `expire` is in seconds and the clock in milliseconds, hence the factor.
    expect(grant.expire * 1000).toBe(s.ctx.now() + POLICY_TTL_MINUTES * 60_000);
    // Compared in full, not in part, so a dropped or an added condition fails here.
    expect(JSON.parse(Buffer.from(grant.policy, 'base64').toString())).toEqual({
      expiration: new Date(s.ctx.now() + POLICY_TTL_MINUTES * 60_000).toISOString(),
      conditions: [['content-length-range', 0, MAX_UPLOAD_BYTES], ['starts-with', '$key', grant.dir], ['eq', '$x-oss-forbid-overwrite', 'true']],
    });
    // The signature covers the base64 text as sent, not the JSON inside it.
    expect(grant.signature).toBe(signPolicy(bucketCredentials(s.ctx).accessKeySecret, grant.policy));
    const token = (await s.app.inject({ method: 'GET', url: '/base/get-oss-token', headers: u.headers })).json();
    expect(token.data).toMatchObject({ dir: grant.dir, host: grant.host });
    const other = (await s.app.inject({ method: 'GET', url: '/base/get-oss-signature', headers: (await createSignedInUser(s)).headers })).json().data;
    expect(other.dir).toMatch(/^upload\/u[0-9a-f]{20}\/$/);
    expect(other.dir).not.toBe(grant.dir);
  });

  it('keeps the bucket key in DATA_DIR (in the shared database on PostgreSQL) and never hands it out', async () => {
    const secret = bucketCredentials(s.ctx).accessKeySecret;
    // The key lives in a different place for each engine: one row in the shared database on
    // PostgreSQL, otherwise a file under keys/. The PostgreSQL branch also checks that no file was
    // written.
    if (s.ctx.sql.dialect.engine === 'postgres') {
      expect(await s.ctx.sql.value('SELECT count(*) FROM development_keys WHERE name = ?', ['oss-bucket'])).toBe(1);
      expect(fs.existsSync(path.join(s.ctx.settings.dataDir, 'keys', 'oss-bucket.key'))).toBe(false);
    } else {
      expect(fs.readdirSync(path.join(s.ctx.settings.dataDir, 'keys'))).toContain('oss-bucket.key');
    }
    const u = await createSignedInUser(s);
    const body = (await s.app.inject({ method: 'GET', url: '/base/get-oss-signature', headers: u.headers })).body;
    expect(body).not.toContain(secret);
  });
});

describe('development bucket', () => {
  it('stores an upload signed by the official SDK, answers the asked status, and serves it with CORS', async () => {
    const key = 'upload/20261201/sdk-signed.png';
    // The form chooses the success status. Without this field the reply is 204, as the overwrite
    // test below shows.
    const res = await postObject({ key, ...sdkSigned(policyFor(UPLOAD_RULES)), success_action_status: '200' });
    expect(res.statusCode).toBe(200);
    expect(res.headers.etag).toMatch(/^"[0-9A-F]{32}"$/);

    const served = await s.app.inject({ method: 'GET', url: `/oss/${key}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['access-control-allow-origin']).toBe('*');
    // Compares the raw bytes, since an upload has to come back unaltered by the multipart parsing.
    expect(served.rawPayload.equals(png)).toBe(true);
  });

  it('takes the form the app gets from get-oss-signature', async () => {
    const grant = await grantOf(await createSignedInUser(s));
    const key = `${grant.dir}20261201/from-grant.png`;
    const res = await postObject({ ...formOf(grant, key), success_action_status: '201' });
    expect(res.statusCode).toBe(201);
    // With status 201 the reply has an XML body that names the stored key; this is the one upload
    // here that reads it.
    expect(res.body).toContain(`<Key>${key}</Key>`);
  });

  it("refuses one user's policy for another user's key, and a second write to a key, leaving the object as it was", async () => {
    const [a, b] = [await grantOf(await createSignedInUser(s)), await grantOf(await createSignedInUser(s))];
    const key = `${a.dir}20261201/avatar.png`;
    expect((await postObject(formOf(a, key))).statusCode).toBe(204);
    const object = () => fs.readFileSync(path.join(s.ctx.settings.bucketDir, key));
    // Lists names only, so the bytes of the object are compared separately at the end.
    const before = listFiles(s.ctx.settings.dataDir);
    const other = Buffer.from('not the picture');

    // The policy of `b` is validly signed but its prefix is another folder, so this is a policy
    // refusal (403), not a signature error.
    const intruder = await postObject(formOf(b, key), other);
    expect([intruder.statusCode, errorCode(intruder.body)]).toEqual([403, 'AccessDenied']);
    // Here the policy fits and the key is already taken, which gives 409 instead.
    const again = await postObject(formOf(a, key), other);
    expect([again.statusCode, errorCode(again.body)]).toEqual([409, 'FileAlreadyExists']);
    // Leaving out the flag is no way around the 409: the policy requires it, so the form is
    // refused with 403 and the object is not replaced.
    const { 'x-oss-forbid-overwrite': _, ...withoutFlag } = formOf(a, key);
    const unflagged = await postObject(withoutFlag, other);
    expect([unflagged.statusCode, errorCode(unflagged.body)]).toEqual([403, 'AccessDenied']);

    expect(object().equals(png)).toBe(true);
    expect(listFiles(s.ctx.settings.dataDir)).toEqual(before);
  });

  it('leaves no file behind when the write itself fails', async () => {
    // A folder already holds the name: storing the object there fails after its data was written.
    await postObject({ key: 'upload/20261201/taken/inner.png', ...sdkSigned(policyFor(UPLOAD_RULES)) });
    const before = listFiles(s.ctx.settings.dataDir);
    const res = await postObject({ key: 'upload/20261201/taken', ...sdkSigned(policyFor(UPLOAD_RULES)) });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    // Any temporary file the failed write had left in the data directory would show up as an extra
    // name.
    expect(listFiles(s.ctx.settings.dataDir)).toEqual(before);
  });

  // The fields are functions because the table is built while tests are collected, before
  // `beforeAll` has created the server whose key signs them. An undefined file means the default
  // picture.
  it.each<[string, () => Record<string, string>, Buffer | undefined, number, string]>([
    ['a forged signature', () => ({ key: 'upload/a.png', ...sdkSigned(policyFor(UPLOAD_RULES)), signature: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=' }), undefined, 403, 'SignatureDoesNotMatch'],
    [
      'a policy altered after signing',
      () => {
        const signed = sdkSigned(policyFor(UPLOAD_RULES));
        // The new policy is well formed, but the signature still belongs to the old one. The key
        // lies outside upload/, so accepting the form would give access the signed policy never
        // granted.
        const wider = Buffer.from(JSON.stringify(policyFor([['starts-with', '$key', '']]))).toString('base64');
        return { key: 'seed/logo.png', ...signed, policy: wider };
      },
      undefined, 403, 'SignatureDoesNotMatch',
    ],
    ['another access key id', () => ({ key: 'upload/a.png', ...sdkSigned(policyFor(UPLOAD_RULES)), OSSAccessKeyId: 'LTAIother' }), undefined, 403, 'InvalidAccessKeyId'],
    ['no policy at all', () => ({ key: 'upload/a.png' }), undefined, 403, 'AccessDenied'],
    ['an expired policy', () => ({ key: 'upload/a.png', ...sdkSigned(policyFor(UPLOAD_RULES, -1000)) }), undefined, 403, 'AccessDenied'],
    ['a key outside the policy prefix', () => ({ key: 'seed/logo.png', ...sdkSigned(policyFor(UPLOAD_RULES)) }), undefined, 403, 'AccessDenied'],
    ['a policy without a prefix, for a key outside upload/', () => ({ key: 'seed/logo.png', ...sdkSigned(policyFor([])) }), undefined, 403, 'AccessDenied'],
    ['a file above the policy limit', () => ({ key: 'upload/big.png', ...sdkSigned(policyFor([['content-length-range', 0, 1000]])) }), undefined, 403, 'EntityTooLarge'],
    ['a file above the bucket limit', () => ({ key: 'upload/huge.bin', ...sdkSigned(policyFor([])) }), Buffer.alloc(MAX_UPLOAD_BYTES + 1), 403, 'EntityTooLarge'],
    ['a key escaping the bucket', () => ({ key: 'upload/../../escaped.png', ...sdkSigned(policyFor(UPLOAD_RULES)) }), undefined, 400, 'InvalidObjectName'],
    ['a key with a backslash', () => ({ key: 'upload/..\\..\\escaped.png', ...sdkSigned(policyFor(UPLOAD_RULES)) }), undefined, 400, 'InvalidObjectName'],
  ])('refuses %s with the service error and stores nothing', async (_case, fields, file, status, code) => {
    // Covers the whole data directory, not just the bucket, so a key that escaped into a
    // neighbouring folder would be noticed too.
    const before = listFiles(s.ctx.settings.dataDir);
    const res = await postObject(fields(), file);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/application\/xml/);
    expect(errorCode(res.body)).toBe(code);
    // Also rules out partial data: the oversized file is one byte over the limit, so the refusal
    // may come only after nearly all of it was received.
    expect(listFiles(s.ctx.settings.dataDir)).toEqual(before);
  });

  it('serves a picture style as WebP to a browser that takes it, the format following Accept', async () => {
    const key = 'upload/20261201/webp.png';
    await postObject({ key, ...sdkSigned(policyFor(UPLOAD_RULES)) });
    const url = `/oss/${key}?x-oss-process=style/small`;
    const chrome = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
    const webp = await s.app.inject({ method: 'GET', url, headers: { accept: chrome } });
    expect(webp.headers['content-type']).toBe('image/webp');
    // One URL has two possible formats, so caches between server and browser must be told to keep
    // them apart by Accept.
    expect(webp.headers.vary).toBe('Accept');
    expect(await sharp(webp.rawPayload).metadata()).toMatchObject({ width: 360, height: 360, format: 'webp' });
    // the cached WebP copy does not stand in for the original format, nor the other way round
    for (const accept of ['image/png,image/*;q=0.8', 'image/webp;q=0, image/*', undefined]) {
      const kept = await s.app.inject({ method: 'GET', url, headers: accept ? { accept } : {} });
      expect(kept.headers['content-type']).toBe('image/png');
      expect(kept.headers.vary).toBe('Accept');
      expect((await sharp(kept.rawPayload).metadata()).format).toBe('png');
    }
    // Asked again after the PNG copy was made, to show that both cached copies exist side by side.
    const again = await s.app.inject({ method: 'GET', url, headers: { accept: chrome } });
    expect((await sharp(again.rawPayload).metadata()).format).toBe('webp');
    // a stored object itself is never converted
    const plain = await s.app.inject({ method: 'GET', url: `/oss/${key}`, headers: { accept: chrome } });
    expect(plain.headers['content-type']).toBe('image/png');
    // The plain object has one format whatever the browser accepts, so it carries no Vary header.
    expect(plain.headers.vary).toBeUndefined();
  });

  it('serves the picture styles resized and cached, and a snapshot picture of a video', async () => {
    const key = 'upload/20261201/styled.png';
    await postObject({ key, ...sdkSigned(policyFor(UPLOAD_RULES)) });
    // 1200 × 900 scaled to a width of 750 gives a height of 562.5, rounded to 563. The small style
    // is a square, which does not keep the proportions. No Accept header is sent, so the format
    // stays PNG.
    for (const [style, width, height] of [['small', 360, 360], ['big', 750, 563], ['detail', 750, 563]] as const) {
      const res = await s.app.inject({ method: 'GET', url: `/oss/${key}?x-oss-process=style/${style}` });
      expect(res.statusCode).toBe(200);
      expect(await sharp(res.rawPayload).metadata()).toMatchObject({ width, height, format: 'png' });
    }
    // The cache lies beside the bucket, with one folder per style and the key's path repeated
    // below it.
    expect(fs.existsSync(path.join(s.ctx.settings.dataDir, 'bucket-cache', 'style-small', 'upload', '20261201', 'styled.png'))).toBe(true);
    // The same style can be asked for with a suffix on the key instead of a query.
    const separated = await s.app.inject({ method: 'GET', url: `/oss/${key}-small` });
    expect(separated.headers.vary).toBe('Accept');
    expect(await sharp(separated.rawPayload).metadata()).toMatchObject({ width: 360, height: 360 });

    const video = 'upload/20261201/clip.mp4';
    // The content is plain text, so no frame can be decoded from it. The snapshot must still
    // answer with a PNG of exactly the requested 750 × 800.
    await postObject({ key: video, ...sdkSigned(policyFor(UPLOAD_RULES)) }, Buffer.from('not really a video'), 'clip.mp4');
    const suffix = '?x-oss-process=video/snapshot,t_1500,w_750,h_800,m_fast,f_png';
    const still = await s.app.inject({ method: 'GET', url: `/oss/${video}${suffix}` });
    expect(still.headers['content-type']).toBe('image/png');
    expect(await sharp(still.rawPayload).metadata()).toMatchObject({ width: 750, height: 800, format: 'png' });

    // A poster beside the video is what the snapshot shows.
    await postObject({ key: video + VIDEO_POSTER_SUFFIX, ...sdkSigned(policyFor(UPLOAD_RULES)) });
    const poster = await s.app.inject({ method: 'GET', url: `/oss/${video}${suffix}` });
    // The poster is the brown test picture with red 176 and blue 110, so a dominant colour with
    // more red than blue shows that it was used.
    const { dominant } = await sharp(poster.rawPayload).stats();
    expect(dominant.r).toBeGreaterThan(dominant.b);
  });

  // %2F keeps the slashes encoded, so the dots are not resolved as path segments on the way and
  // reach the key check. The long key has 7 + 1024 + 4 = 1035 characters, and the long process 30
  // × 12 = 360.
  it.each([
    ['an unknown key', '/oss/upload/none.png', 404, 'NoSuchKey'],
    ['an escaping key', '/oss/upload/..%2F..%2Fkeys%2Foss-bucket.key', 400, 'InvalidObjectName'],
    ['an unknown style', '/oss/upload/20261201/styled.png?x-oss-process=style/huge', 400, 'InvalidArgument'],
    ['a key longer than the service takes', `/oss/upload/${'k'.repeat(1024)}.png`, 400, 'InvalidObjectName'],
    ['an overlong process', `/oss/upload/20261201/styled.png?x-oss-process=${'style/small,'.repeat(30)}`, 400, 'InvalidArgument'],
  ])('answers %s with the service error', async (_case, url, status, code) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(errorCode(res.body)).toBe(code);
  });

  // Either side is refused when above 2000, zero or fractional; h_2001 is the first whole number
  // past the limit.
  it.each(['w_4096', 'h_2001', 'w_0', 'w_1.5'])('refuses a snapshot of %s, saying what it takes', async (side) => {
    const video = 'upload/20261201/clip.mp4';
    const res = await s.app.inject({ method: 'GET', url: `/oss/${video}?x-oss-process=video/snapshot,t_0,${side},f_png` });
    expect(res.statusCode).toBe(400);
    expect(errorCode(res.body)).toBe('InvalidArgument');
    expect(res.body).toContain('The snapshot width and height must be whole numbers from 1 to 2000.');
  });

  it('keeps a raw dotted path from reaching outside the bucket over real HTTP', async () => {
    // Port 0 lets the system pick a free port, which is then read back from the returned address.
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    const status = await new Promise<number>((resolve, reject) => {
      // http.request sends the path as written; a URL object or fetch would resolve the dots first.
      http.get({ host: '127.0.0.1', port, path: '/oss/upload/../../keys/oss-bucket.key' }, (res) => {
        // Discards the body. An unread response would hold its socket open and could delay closing
        // the server.
        res.resume();
        resolve(res.statusCode ?? 0);
      }).on('error', reject);
    });
    // Either status is fine, depending on whether the path is refused as a key or matches no
    // route. What must not happen is a 200 with the key file.
    expect([400, 404]).toContain(status);
  });

  it('serves a byte range, and anything but a picture or a video as a download', async () => {
    const key = 'upload/20261201/page.html';
    await postObject({ key, ...sdkSigned(policyFor(UPLOAD_RULES)) }, Buffer.from('<script>alert(1)</script>'), 'page.html');
    const res = await s.app.inject({ method: 'GET', url: `/oss/${key}` });
    // The object is HTML with a script. Served as a generic type and as an attachment, it is
    // downloaded by a browser instead of run as a page of this origin.
    expect(res.headers['content-type']).toBe('application/octet-stream');
    expect(res.headers['content-disposition']).toBe('attachment');
    // Both ends of a range are inclusive: 0-7 is eight bytes, the length of the opening tag, out
    // of 25 in total.
    const part = await s.app.inject({ method: 'GET', url: `/oss/${key}`, headers: { range: 'bytes=0-7' } });
    expect(part.statusCode).toBe(206);
    expect(part.body).toBe('<script>');
    expect(part.headers['content-range']).toBe('bytes 0-7/25');
  });
});

function listFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && !e.name.endsWith('.db-wal') && !e.name.endsWith('.db-shm'))
    .map((e) => path.join(e.parentPath, e.name))
    .sort();
}
