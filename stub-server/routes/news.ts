import type { FastifyInstance } from 'fastify';
import { publicBase, sendError, type StubContext } from '../context.js';
import type { NewsRecord } from '../seed.js';

/** The wire shape of one news item, as the news list answers it. */
export function newsJson(base: string, item: NewsRecord): Record<string, unknown> {
  return { id: item.id, title: item.title, body: item.body, image_url: `${base}${item.imagePath}`, published_at: item.publishedAt };
}

export function registerNewsRoutes(api: FastifyInstance, ctx: StubContext): void {
  api.get<{ Params: { id: string } }>('/news/:id', async (request, reply) => {
    // Only a plain decimal id names an item: "07" or "7abc" is as unknown as a missing one.
    const raw = request.params.id;
    const item = /^[1-9][0-9]*$/.test(raw) ? ctx.state.news.find((n) => n.id === Number(raw)) : undefined;
    if (!item) return sendError(reply, 404, 'news not found');
    return newsJson(publicBase(ctx, request), item);
  });
}
