/*
 * Requests the web pages by their code and checks status, title and text, for known codes and for
 * ones that have no page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from './helpers.js';

describe('web pages', () => {
  let s: TestServer;
  beforeAll(async () => {
    // These pages need no shop data, so the server starts without the seed.
    s = await buildTestServer({ seed: false });
  });
  afterAll(() => s.close());

  it.each([
    ['private', '栖岚坊用户协议', '一、账号注册与使用'],
    ['privacy', '栖岚坊隐私政策', '一、我们收集的信息'],
    ['about', '关于栖岚坊', '沙发'],
  ])('serves %s as a phone-sized Chinese page', async (code, title, text) => {
    const res = await s.app.inject({ method: 'GET', url: `/webview/index?code=${code}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(`<title>${title}</title>`);
    expect(res.body).toContain('name="viewport" content="width=device-width');
    expect(res.body).toContain(text);
  });

  it.each(['nope', '', '<script>'])('answers the code %j with a clear not-found page', async (code) => {
    // Encoding delivers the markup as one query value; the empty code still sends the parameter,
    // with nothing in it.
    const res = await s.app.inject({ method: 'GET', url: `/webview/index?code=${encodeURIComponent(code)}` });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('页面不存在');
    // Fails if the page echoes the requested code unescaped.
    expect(res.body).not.toContain('<script>');
  });
});
