import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeRequest {
  method: string;
  url: URL;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface FakeReply {
  status?: number;
  headers?: Record<string, string>;
  body: string | object;
}

export interface FakeProvider {
  baseUrl: string;
  requests: FakeRequest[];
  close(): Promise<void>;
}

/** A local stand-in for a provider's API: `answer` checks each request as the provider would and replies. */
export async function startFakeProvider(answer: (req: FakeRequest) => FakeReply | Promise<FakeReply>): Promise<FakeProvider> {
  const requests: FakeRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const request = { method: req.method ?? 'GET', url: new URL(req.url ?? '/', 'http://fake'), headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      requests.push(request);
      const reply = await answer(request);
      const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json', ...reply.headers });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** RSA-SHA256 in base64, as the providers sign. */
export const rsaSign = (key: string, text: string) => crypto.createSign('RSA-SHA256').update(text).sign(key, 'base64');

/** WeChat Pay's signature headers over a body, signed with `key` (the platform's, or a stranger's). */
export function wechatSignedHeaders(key: string, timestamp: string, nonce: string, body: string): Record<string, string> {
  return {
    'wechatpay-timestamp': timestamp,
    'wechatpay-nonce': nonce,
    'wechatpay-serial': 'PLATFORM-SERIAL',
    'wechatpay-signature': rsaSign(key, `${timestamp}\n${nonce}\n${body}\n`),
  };
}

/** A WeChat Pay notice body: `resource` sealed with AES-256-GCM under the API v3 key, as the platform posts it. */
export function sealedWechatNoticeBody(
  apiV3Key: string,
  notice: { id: string; eventType: string; associatedData: string; nonce: string; resource: object },
): string {
  const cipher = crypto.createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(notice.nonce));
  cipher.setAAD(Buffer.from(notice.associatedData));
  const sealed = Buffer.concat([cipher.update(JSON.stringify(notice.resource)), cipher.final(), cipher.getAuthTag()]).toString('base64');
  return JSON.stringify({
    id: notice.id,
    event_type: notice.eventType,
    resource_type: 'encrypt-resource',
    resource: { algorithm: 'AEAD_AES_256_GCM', ciphertext: sealed, associated_data: notice.associatedData, nonce: notice.nonce },
  });
}
