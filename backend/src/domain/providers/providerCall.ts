// What every real provider's client shares: a bounded wait for the provider, and refusals that tell the shopper
// the same short message the sandbox gives while telling the operator's log what the provider said.
import { AppError } from '../errors.js';

const PROVIDER_TIMEOUT_MS = 10_000;

/** A provider failed or could not be believed. `detail` is for the log: the provider's code, never a secret. */
export class ProviderError extends AppError {
  constructor(
    message: string,
    readonly detail: string,
  ) {
    super(message);
    this.name = 'ProviderError';
  }
}

export interface ProviderReply {
  status: number;
  headers: Headers;
  text: string;
}

/** One request to a provider; an unreachable or silent provider becomes `message`. */
export async function callProvider(url: string, init: RequestInit, message: string): Promise<ProviderReply> {
  let res: Response;
  try {
    res = await fetch(url, { ...init, signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS) });
    return { status: res.status, headers: res.headers, text: await res.text() };
  } catch (err) {
    throw new ProviderError(message, `unreachable: ${(err as Error).name}`);
  }
}

/** The JSON object of a reply; a reply that is not one becomes `message`. */
export function replyJson<T>(reply: ProviderReply, message: string): T {
  try {
    const value = JSON.parse(reply.text) as unknown;
    if (value && typeof value === 'object') return value as T;
  } catch {
    // falls through to the refusal
  }
  throw new ProviderError(message, `HTTP ${reply.status}, not JSON`);
}
