// Alibaba Cloud SMS (dysmsapi SendSms): an RPC-style GET whose query is signed with HMAC-SHA1 under the
// access key secret, as Alibaba Cloud's RPC APIs are.
import crypto from 'node:crypto';
import type { ProviderSettings } from '../../settings.js';
import type { SmsGateway } from '../account/smsGateway.js';
import { callProvider, ProviderError, replyJson } from './providerCall.js';

type AliyunSmsSettings = NonNullable<ProviderSettings['aliyunSms']>;

const SMS_UNAVAILABLE = '短信服务暂不可用，请稍后再试';
const BAD_PHONE = '手机号有误';
const API_VERSION = '2017-05-25';
const REGION = 'cn-hangzhou';

/** RFC 3986 encoding as Alibaba Cloud signs it: encodeURIComponent leaves !'()* alone, the signature does not. */
function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The signature of an RPC request: HMAC-SHA1 over METHOD&%2F&encoded(sorted, encoded query). */
function rpcSignature(method: string, params: Record<string, string>, accessKeySecret: string): string {
  const canonical = Object.keys(params)
    .sort()
    .map((k) => `${percentEncode(k)}=${percentEncode(params[k]!)}`)
    .join('&');
  const text = `${method}&${percentEncode('/')}&${percentEncode(canonical)}`;
  return crypto.createHmac('sha1', `${accessKeySecret}&`).update(text).digest('base64');
}

export class AliyunSms implements SmsGateway {
  constructor(private readonly settings: AliyunSmsSettings) {}

  async send(phone: string, code: string, now: number): Promise<void> {
    const s = this.settings;
    const params: Record<string, string> = {
      AccessKeyId: s.accessKeyId,
      Action: 'SendSms',
      Format: 'JSON',
      PhoneNumbers: phone,
      RegionId: REGION,
      SignName: s.signName,
      SignatureMethod: 'HMAC-SHA1',
      SignatureNonce: crypto.randomUUID(),
      SignatureVersion: '1.0',
      TemplateCode: s.templateCode,
      TemplateParam: JSON.stringify({ code }),
      Timestamp: new Date(now).toISOString().replace(/\.\d{3}Z$/, 'Z'),
      Version: API_VERSION,
    };
    const query = new URLSearchParams({ ...params, Signature: rpcSignature('GET', params, s.accessKeySecret) });
    const reply = await callProvider(`${s.baseUrl}/?${query}`, { method: 'GET' }, SMS_UNAVAILABLE);
    const body = replyJson<{ Code?: unknown }>(reply, SMS_UNAVAILABLE);
    if (body.Code === 'OK') return;
    const providerCode = typeof body.Code === 'string' ? body.Code : `HTTP ${reply.status}`;
    throw new ProviderError(providerCode === 'isv.MOBILE_NUMBER_ILLEGAL' ? BAD_PHONE : SMS_UNAVAILABLE, `SendSms ${providerCode}`);
  }
}
