import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from './helpers.js';

describe('envelope', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await buildTestServer({ seed: false });
  });
  afterAll(() => s.close());

  it('answers an unknown path with 404 and an envelope', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/no/such/path' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 0, message: '接口不存在', data: null });
  });
});
