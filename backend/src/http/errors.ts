import type { FastifyError, FastifyInstance } from 'fastify';
import { AppError, fail } from './envelope.js';

const BAD_INPUT = '请求参数有误';

/** Turns a schema failure into a short Chinese message naming the field, never the schema itself. */
function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return BAD_INPUT;
  const field = (first.instancePath || '').replace(/^\//, '').replace(/\//g, '.') ||
    ((first.params as { missingProperty?: string })?.missingProperty ?? '');
  return field ? `${BAD_INPUT}：${field}` : BAD_INPUT;
}

/** One error handler for the whole server: no stack, SQL or path ever reaches a reply. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof AppError) {
      return reply.status(err.statusCode).send(fail(err.message));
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
    req.log.error({ err }, 'unhandled error');
    return reply.status(200).send(fail('服务繁忙，请稍后再试'));
  });

  app.setNotFoundHandler((req, reply) => {
    reply.status(404).send(fail('接口不存在'));
  });
}
