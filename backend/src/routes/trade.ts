import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

export default function routes(app: FastifyInstance, ctx: AppContext): void {
  void app;
  void ctx;
}
