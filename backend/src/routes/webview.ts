/*
 * Serves fixed text pages as HTML at /webview/index, picked by the code in the query string. The
 * pages are turned into strings once, when the routes are registered, so a request costs only a
 * map lookup. A code without a page gets the not-found page with status 404.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { NOT_FOUND_PAGE, WEB_PAGES, type WebPage } from './webview-pages.js';

const PAGE_MAX_AGE_SECONDS = 300;

/**
 * Turns the five characters HTML treats specially into numeric entities, so "a & b" comes out as
 * "a &#38; b" and page text cannot open a tag.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A phone-sized page: system font, comfortable line height, nothing but text. */
function render(page: WebPage): string {
  const body = page.sections
    .map(
      (section) =>
        (section.heading ? `<h2>${escapeHtml(section.heading)}</h2>\n` : '') +
        section.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n'),
    )
    .join('\n');
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(page.title)}</title>
<style>
  body { margin: 0; padding: 16px 16px 32px; background: #fff; color: #333; font: 15px/1.75 -apple-system, "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif; word-wrap: break-word; }
  h1 { font-size: 20px; margin: 8px 0 16px; text-align: center; }
  h2 { font-size: 16px; margin: 20px 0 8px; }
  p { margin: 0 0 8px; text-align: justify; }
</style>
</head>
<body>
<h1>${escapeHtml(page.title)}</h1>
${body}
</body>
</html>
`;
}

export default function routes(scope: FastifyInstance, _ctx: AppContext): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const rendered = new Map(Object.entries(WEB_PAGES).map(([code, page]) => [code, render(page)]));
  const notFound = render(NOT_FOUND_PAGE);

  app.get(
    '/webview/index',
    {
      schema: {
        querystring: Type.Object({ code: Type.Optional(Type.String({ maxLength: 40 })) }),
        produces: ['text/html'],
        // A page, not an envelope: an unknown code gets a "not found" page.
        response: { 200: Type.String(), 404: Type.String() },
      },
    },
    async (req, reply) => {
      // A request without a code is looked up under the empty string rather than refused.
      const html = rendered.get(req.query.code ?? '');
      // Set before the page is chosen, so the 404 page carries these headers too and may be cached
      // for the same 300 seconds. The policy allows inline styles because render puts its style
      // block in the page itself.
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('Cache-Control', `public, max-age=${PAGE_MAX_AGE_SECONDS}`);
      return html ? reply.send(html) : reply.status(404).send(notFound);
    },
  );
}
