import crypto from 'node:crypto';
import type { AppContext } from '../../context.js';
import { developmentSecret } from '../../secrets.js';

/** Uploads from the app go under this prefix; nothing else of the bucket can be written through a policy. */
const UPLOAD_PREFIX = 'upload/';
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const POLICY_TTL_MINUTES = 15;
const MINUTE_MS = 60_000;

export interface BucketCredentials {
  accessKeyId: string;
  accessKeySecret: string;
}

/** The operator's key when one is set, otherwise the development bucket's key generated into DATA_DIR. */
export function bucketCredentials(ctx: AppContext): BucketCredentials {
  const { ossAccessKeyId, ossAccessKeySecret } = ctx.settings;
  return {
    accessKeyId: ossAccessKeyId,
    // Production never generates a key; its start is refused without this one.
    accessKeySecret: ossAccessKeySecret || (ctx.settings.production ? missingSecret() : developmentSecret(ctx, 'oss-bucket').toString('base64url')),
  };
}

function missingSecret(): never {
  throw new Error('OSS_ACCESS_KEY_SECRET is not set');
}

/** The form signature of the service: base64 of HMAC-SHA1 over the base64 policy. */
export function signPolicy(secret: string, policyBase64: string): string {
  return crypto.createHmac('sha1', secret).update(policyBase64, 'utf8').digest('base64');
}

export interface UploadGrant {
  OSSAccessKeyId: string;
  policy: string;
  signature: string;
  /** Where the form is posted; public URLs are host + "/" + key. */
  host: string;
  dir: string;
  /** Expiry in Unix seconds. */
  expire: number;
  maxSize: number;
}

/** Whose upload a policy is: a shopper of the app or an account of the console. */
export type UploadOwner = { kind: 'user' | 'console'; id: number };

/** The form field that makes the bucket refuse to replace an object that exists already. */
const FORBID_OVERWRITE_FIELD = 'x-oss-forbid-overwrite';

/**
 * The owner's own folder under `upload/`: an id derived from the bucket secret, so that it names nobody in a
 * public URL and cannot be guessed into someone else's folder; app and console accounts never share one.
 */
function uploadDir(ctx: AppContext, owner: UploadOwner): string {
  const { accessKeySecret } = bucketCredentials(ctx);
  const id = crypto.createHmac('sha256', accessKeySecret).update(`upload-owner:${owner.kind}:${owner.id}`).digest('hex').slice(0, 20);
  return `${UPLOAD_PREFIX}${owner.kind === 'user' ? 'u' : 'c'}${id}/`;
}

/**
 * A short-lived upload policy for the owner's folder only, at most MAX_UPLOAD_BYTES, never replacing an
 * object, valid for a few minutes: the bucket enforces all of it through the policy's conditions.
 * `host` is the bucket as the asking device reaches it (the configured endpoint unless told).
 */
export function issueUploadGrant(ctx: AppContext, owner: UploadOwner, host = ctx.settings.ossEndpoint): UploadGrant {
  const { accessKeyId, accessKeySecret } = bucketCredentials(ctx);
  const expiresAt = ctx.now() + POLICY_TTL_MINUTES * MINUTE_MS;
  const dir = uploadDir(ctx, owner);
  const document = {
    expiration: new Date(expiresAt).toISOString(),
    conditions: [
      ['content-length-range', 0, MAX_UPLOAD_BYTES],
      ['starts-with', '$key', dir],
      ['eq', `$${FORBID_OVERWRITE_FIELD}`, 'true'],
    ],
  };
  const policy = Buffer.from(JSON.stringify(document)).toString('base64');
  return {
    OSSAccessKeyId: accessKeyId,
    policy,
    signature: signPolicy(accessKeySecret, policy),
    host,
    dir,
    expire: Math.floor(expiresAt / 1000),
    maxSize: MAX_UPLOAD_BYTES,
  };
}

/** A refusal in the service's terms: HTTP status, error code and message. */
export class BucketError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface UploadForm {
  key?: string;
  policy?: string;
  OSSAccessKeyId?: string;
  signature?: string;
  /** Every form field by its lower-case name, for the conditions on fields other than the key. */
  fields?: Record<string, string>;
}

/** What a checked policy allows for the file that follows the form fields. */
export interface UploadPermit {
  key: string;
  minBytes: number;
  maxBytes: number;
  /** The form asked the bucket not to replace an existing object. */
  forbidOverwrite: boolean;
}

/**
 * Checks the form fields as the service does before it reads the file: a policy signed with the bucket's
 * key, not expired, whose conditions the key meets. The size is checked while the file is read.
 */
export function checkUploadForm(ctx: AppContext, form: UploadForm): UploadPermit {
  const { accessKeyId, accessKeySecret } = bucketCredentials(ctx);
  if (!form.policy || !form.signature || !form.OSSAccessKeyId) {
    throw new BucketError(403, 'AccessDenied', 'You have no right to access this object because of bucket acl.');
  }
  if (form.OSSAccessKeyId !== accessKeyId) {
    throw new BucketError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.');
  }
  const expected = Buffer.from(signPolicy(accessKeySecret, form.policy));
  const given = Buffer.from(form.signature);
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
    throw new BucketError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.');
  }
  let document: { expiration?: unknown; conditions?: unknown };
  try {
    document = JSON.parse(Buffer.from(form.policy, 'base64').toString('utf8'));
  } catch {
    throw new BucketError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.');
  }
  const expiration = typeof document.expiration === 'string' ? Date.parse(document.expiration) : NaN;
  if (Number.isNaN(expiration)) throw new BucketError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid expiration.');
  if (expiration <= ctx.now()) throw new BucketError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');

  const key = form.key ?? '';
  if (!key) throw new BucketError(400, 'InvalidArgument', 'The key field is missing.');
  let minBytes = 0;
  let maxBytes = MAX_UPLOAD_BYTES;
  // Field names are case-insensitive, as in the form. This bucket has one name, so a bucket condition always holds.
  const holds = (name: string, test: (given: string) => boolean) => {
    const field = name.toLowerCase();
    return field === 'bucket' || test(field === 'key' ? key : (form.fields?.[field] ?? ''));
  };
  for (const condition of Array.isArray(document.conditions) ? document.conditions : []) {
    const failed = () =>
      new BucketError(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(condition)}`);
    if (Array.isArray(condition)) {
      const [op, field, value] = condition as [unknown, unknown, unknown];
      if (op === 'content-length-range') {
        minBytes = Math.max(minBytes, Number(field) || 0);
        maxBytes = Math.min(maxBytes, Number(value));
      } else if (typeof field === 'string' && field.startsWith('$')) {
        if (op === 'starts-with' && !holds(field.slice(1), (given) => given.startsWith(String(value)))) throw failed();
        if (op === 'eq' && !holds(field.slice(1), (given) => given === String(value))) throw failed();
      }
    } else if (condition && typeof condition === 'object') {
      for (const [field, value] of Object.entries(condition)) if (!holds(field, (given) => given === String(value))) throw failed();
    }
  }
  // The development bucket's own rule, whatever a policy says: the app writes under upload/ only.
  if (!key.startsWith(UPLOAD_PREFIX)) {
    throw new BucketError(403, 'AccessDenied', `Invalid according to Policy: the key must begin with ${UPLOAD_PREFIX}`);
  }
  const forbidOverwrite = form.fields?.[FORBID_OVERWRITE_FIELD]?.toLowerCase() === 'true';
  return { key, minBytes, maxBytes: Number.isFinite(maxBytes) ? maxBytes : MAX_UPLOAD_BYTES, forbidOverwrite };
}
