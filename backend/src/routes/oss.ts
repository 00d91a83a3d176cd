import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { Reply, UploadGrant } from '@qilanfang/contracts';
import { ok } from '../http/envelope.js';
import { BucketError, checkUploadForm, issueUploadGrant, MAX_UPLOAD_BYTES } from '../domain/storage/policy.js';
import { requestOrigin, uploadEndpointFor } from '../domain/storage/addresses.js';
import {
  contentTypeOf,
  MAX_KEY_BYTES,
  objectPath,
  parseSnapshot,
  PICTURE_STYLES,
  type PictureStyle,
  styledPicture,
  videoSnapshot,
} from '../domain/storage/bucket.js';

const BUCKET_NAME = 'qilanfang-dev';
const OBJECT_MAX_AGE_SECONDS = 24 * 3600;
const MAX_PROCESS_LENGTH = 200;
const SUCCESS_STATUSES = new Set([200, 201, 204]);
const DEFAULT_SUCCESS_STATUS = 204;
const FORM_LIMITS = { fields: 20, fieldSize: 16 * 1024, files: 1, parts: 30, fileSize: MAX_UPLOAD_BYTES + 1 };

function xmlEscape(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function sendBucketError(reply: FastifyReply, err: BucketError) {
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n' +
    `  <Code>${xmlEscape(err.code)}</Code>\n  <Message>${xmlEscape(err.message)}</Message>\n` +
    `  <RequestId>${crypto.randomBytes(12).toString('hex').toUpperCase()}</RequestId>\n</Error>\n`;
  return reply.status(err.status).type('application/xml').send(body);
}

/** Counts and hashes what flows through, stopping once more than `limit` bytes came. */
function meter(limit: number) {
  const md5 = crypto.createHash('md5');
  let bytes = 0;
  const stream = new Transform({
    transform(chunk: Buffer, _enc, done) {
      bytes += chunk.length;
      if (bytes > limit) return done(new BucketError(403, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.'));
      md5.update(chunk);
      done(null, chunk);
    },
  });
  return { stream, bytes: () => bytes, etag: () => md5.digest('hex').toUpperCase() };
}

/**
 * Object storage for development: the upload policy handed to signed-in users, and a bucket at /oss that takes
 * the service's PostObject form, checks it as the service does, and serves objects with the picture styles
 * and the video snapshot.
 */
export default async function routes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { bucketDir, dataDir } = ctx.settings;
  const cacheDir = path.join(dataDir, 'bucket-cache');

  for (const url of ['/base/get-oss-signature', '/base/get-oss-token']) {
    app.get(url, { onRequest: app.requireUser, schema: { response: { 200: Reply(UploadGrant) } } }, async (req) =>
      ok(issueUploadGrant(ctx, { kind: 'user', id: req.userId! }, uploadEndpointFor(ctx.settings, requestOrigin(req.protocol, req.host)))),
    );
  }

  await scope.register(multipart, { limits: FORM_LIMITS, throwFileSizeLimit: false });

  app.post('/oss', async (req, reply) => {
    if (!req.isMultipart()) return sendBucketError(reply, new BucketError(400, 'InvalidArgument', 'Expecting a multipart form.'));
    const form: Record<string, string> = {};
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          // Form field names are case-insensitive; the first of a repeated field counts.
          const name = part.fieldname.toLowerCase();
          if (!(name in form)) form[name] = String(part.value);
          continue;
        }
        if (part.fieldname !== 'file') {
          part.file.resume();
          continue;
        }
        const permit = checkUploadForm(ctx, {
          key: form.key,
          policy: form.policy,
          OSSAccessKeyId: form.ossaccesskeyid,
          signature: form.signature,
          fields: form,
        });
        const target = objectPath(bucketDir, permit.key);
        // At most MAX_UPLOAD_BYTES, held in memory until complete, so a refused file leaves nothing behind.
        const counted = meter(permit.maxBytes);
        const chunks: Buffer[] = [];
        await pipeline(part.file, counted.stream, async function (source) {
          for await (const chunk of source) chunks.push(chunk as Buffer);
        });
        if (part.file.truncated) throw new BucketError(403, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
        if (counted.bytes() < permit.minBytes) throw new BucketError(403, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.');
        await writeObject(target, Buffer.concat(chunks), permit.forbidOverwrite);
        const status = Number(form.success_action_status);
        const answer = SUCCESS_STATUSES.has(status) ? status : DEFAULT_SUCCESS_STATUS;
        const etag = `"${counted.etag()}"`;
        reply.header('ETag', etag);
        if (answer !== 201) return reply.status(answer).send();
        const location = `${ctx.settings.ossEndpoint}/${permit.key}`;
        return reply
          .status(201)
          .type('application/xml')
          .send(
            `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Bucket>${BUCKET_NAME}</Bucket>` +
              `<Location>${xmlEscape(location)}</Location><Key>${xmlEscape(permit.key)}</Key><ETag>${etag}</ETag></PostResponse>\n`,
          );
      }
      return sendBucketError(reply, new BucketError(400, 'InvalidArgument', 'The file field is missing.'));
    } catch (err) {
      if (err instanceof BucketError) return sendBucketError(reply, err);
      const status = (err as { statusCode?: number }).statusCode;
      if (status && status >= 400 && status < 500) {
        return sendBucketError(reply, new BucketError(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.'));
      }
      throw err;
    }
  });

  app.get(
    '/oss/*',
    {
      schema: {
        // The key as the service takes it (its bytes, segments and characters are checked by objectPath).
        params: Type.Object({ '*': Type.String({ minLength: 1, maxLength: MAX_KEY_BYTES }) }),
        querystring: Type.Object({ 'x-oss-process': Type.Optional(Type.String({ maxLength: MAX_PROCESS_LENGTH })) }),
      },
      // A bucket answers a request it cannot take in its own words, as the real service does, not in the envelope.
      errorHandler: (err, _req, reply) => {
        if (!err.validation) throw err;
        const invalidKey = err.validationContext === 'params';
        return sendBucketError(
          reply,
          invalidKey
            ? new BucketError(400, 'InvalidObjectName', 'The specified object is not valid.')
            : new BucketError(400, 'InvalidArgument', 'The x-oss-process parameter is not valid.'),
        );
      },
    },
    async (req, reply) => {
      let key = req.params['*'];
      let process = req.query['x-oss-process'];
      // The style separator form: "<key>-small" asks for style "small" of <key> when no such object exists.
      const separated = STYLE_SEPARATOR_FORM.exec(key);
      if (!process && separated && separated[2] in PICTURE_STYLES && !exists(objectPath(bucketDir, key))) {
        key = separated[1];
        process = `style/${separated[2]}`;
      }
      try {
        let file = objectPath(bucketDir, key);
        let contentType = contentTypeOf(key);
        if (process) {
          const style = process.startsWith('style/') ? process.slice('style/'.length) : '';
          const snapshot = parseSnapshot(process);
          if (!exists(file)) throw new BucketError(404, 'NoSuchKey', 'The specified key does not exist.');
          let derived;
          if (style in PICTURE_STYLES) {
            // the format follows the browser's Accept, so caches must keep one copy per Accept
            reply.header('Vary', 'Accept');
            derived = await styledPicture(bucketDir, cacheDir, key, style as PictureStyle, takesWebp(req.headers.accept));
          } else if (snapshot) derived = await videoSnapshot(bucketDir, cacheDir, key, snapshot);
          else throw new BucketError(400, 'InvalidArgument', 'The x-oss-process parameter is not valid.');
          file = derived.file;
          contentType = derived.contentType;
        }
        return await sendObject(reply, file, contentType, req.headers.range);
      } catch (err) {
        if (err instanceof BucketError) return sendBucketError(reply, err);
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') {
          return sendBucketError(reply, new BucketError(404, 'NoSuchKey', 'The specified key does not exist.'));
        }
        // A stored object sharp cannot read is the object's fault, not the server's.
        if (process && err instanceof Error && /unsupported image format|Input file/i.test(err.message)) {
          return sendBucketError(reply, new BucketError(400, 'InvalidArgument', 'The object cannot be processed.'));
        }
        throw err;
      }
    },
  );
}

const STYLE_SEPARATOR_FORM = /^(.+)-([a-z]+)$/;

/** Every browser that decodes WebP names it in the Accept of its picture requests (and none gives it q=0). */
function takesWebp(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((entry) => {
    const [type, ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    return type === 'image/webp' && !params.some((param) => /^q=0(\.0*)?$/.test(param));
  });
}

/**
 * Writes the object whole or not at all: the data goes to a temporary file in the same folder, which then
 * takes the object's name, so a reader never sees half a file and a failed write leaves none behind. With
 * `forbidOverwrite` the name is taken by a hard link, which fails rather than replace an existing object.
 */
async function writeObject(file: string, data: Buffer, forbidOverwrite: boolean): Promise<void> {
  await fs.promises.mkdir(path.dirname(file), { recursive: true });
  const temp = `${file}.${crypto.randomUUID()}.incoming`;
  try {
    await fs.promises.writeFile(temp, data, { flag: 'wx' });
    if (!forbidOverwrite) return await fs.promises.rename(temp, file);
    try {
      await fs.promises.link(temp, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      throw new BucketError(409, 'FileAlreadyExists', 'The object you specified already exists and can not be overwritten.');
    }
  } finally {
    await fs.promises.rm(temp, { force: true });
  }
}

function exists(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Sends a stored file; one byte range is honoured, so that videos can seek. */
async function sendObject(reply: FastifyReply, file: string, contentType: string | undefined, range: string | undefined) {
  const stat = await fs.promises.stat(file);
  if (!stat.isFile()) throw new BucketError(404, 'NoSuchKey', 'The specified key does not exist.');
  reply
    .header('Cache-Control', `public, max-age=${OBJECT_MAX_AGE_SECONDS}`)
    .header('Last-Modified', stat.mtime.toUTCString())
    .header('Accept-Ranges', 'bytes')
    .header('X-Content-Type-Options', 'nosniff')
    // Objects are data, never pages of this site.
    .header('Content-Security-Policy', "default-src 'none'; sandbox");
  if (contentType) reply.type(contentType);
  else reply.type('application/octet-stream').header('Content-Disposition', 'attachment');

  const match = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (match && (match[1] || match[2])) {
    const size = stat.size;
    let start = match[1] ? Number(match[1]) : Math.max(0, size - Number(match[2]));
    let end = match[1] && match[2] ? Math.min(Number(match[2]), size - 1) : size - 1;
    if (!match[1]) end = size - 1;
    if (start > end || start >= size) {
      return reply.status(416).header('Content-Range', `bytes */${size}`).send();
    }
    start = Math.max(0, start);
    return reply
      .status(206)
      .header('Content-Range', `bytes ${start}-${end}/${size}`)
      .header('Content-Length', end - start + 1)
      .send(fs.createReadStream(file, { start, end }));
  }
  return reply.header('Content-Length', stat.size).send(fs.createReadStream(file));
}
