import type { FastifyError, FastifyInstance } from 'fastify';
import { AppError } from '../domain/errors.js';
import { ProviderError } from '../domain/providers/providerCall.js';
import { LimitRefusal } from '../domain/limits/limits.js';
import { fail } from './envelope.js';

const BAD_INPUT = '请求参数有误';

/** How the fields that shoppers type or pick are named in a refusal. */
const FIELD_LABELS: Record<string, string> = {
  phone: '手机号',
  code: '验证码',
  inviteCode: '邀请码',
  consignee: '收货人',
  address: '详细地址',
  province: '所在地区',
  city: '所在地区',
  county: '所在地区',
  amount: '数量',
  skuId: '商品规格',
  productId: '商品',
  merchantId: '店铺',
  pageIndex: '页码',
  pageSize: '每页条数',
  type: '类型',
  id: '编号',
};

/** Turns a schema failure into a short Chinese message naming the field, never the schema itself. */
function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return BAD_INPUT;
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty;
  const path = (first.instancePath || '').replace(/^\//, '').split('/').filter(Boolean);
  if (missing) path.push(missing);
  const field = path.at(-1) ?? '';
  // An element of a list body (a list of ids) is an id.
  const label = FIELD_LABELS[/^\d+$/.test(field) ? 'id' : field];
  if (label) return missing ? `请填写${label}` : `${label}有误`;
  return path.length ? `${BAD_INPUT}：${path.join('.')}` : BAD_INPUT;
}

/** One error handler for the whole server: no stack, SQL or path ever reaches a reply. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof AppError) {
      if (err instanceof ProviderError) req.log.warn({ provider: err.detail }, 'provider refused');
      if (err instanceof LimitRefusal) {
        // Which limit, never whose: no address, phone or user id in the line.
        req.log.info({ limit: err.limit }, 'limit refused');
        reply.header('retry-after', String(Math.max(1, Math.ceil(err.retryAfterMs / 1000))));
      }
      return reply.status(err.statusCode).send(fail(err.message, err.data));
    }
    if (err.validation) {
      return reply.status(200).send(fail(validationMessage(err)));
    }
    const status = err.statusCode ?? 500;
    if (status === 401) return reply.status(401).send(fail('请先登录'));
    if (status === 413) return reply.status(200).send(fail('内容过大'));
    if (status >= 400 && status < 500) {
      // Malformed JSON, wrong content type and the like: the client's fault, told plainly.
      return reply.status(200).send(fail(BAD_INPUT));
    }
    // A fault of ours: a real 500 so that monitoring counts it, the envelope without detail for the client,
    // and the whole error in the log under the request's id.
    req.log.error({ err, reqId: req.id }, 'unhandled error');
    return reply.status(500).send(fail('服务繁忙，请稍后再试'));
  });

  app.setNotFoundHandler((req, reply) => {
    reply.status(404).send(fail('接口不存在'));
  });
}
