/*
 * Answers /static/news/<number>.svg with a generated 640 by 360 SVG whose colour and caption both
 * come from the number in the path.
 */
import type { FastifyInstance } from 'fastify';

const PALETTE = ['#1f6feb', '#2da44e', '#bf8700', '#8250df'];

/** Placeholder pictures for seeded news, so image widgets have something real to load. */
export function registerStaticRoutes(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/static/news/:file', async (request, reply) => {
    const match = /^(\d{1,6})\.svg$/.exec(request.params.file);
    if (!match) return reply.code(404).send({ message: 'not found' });
    // The remainder picks the colour, so colours repeat every four numbers: 5 % 4 is 1, the same
    // green as picture 1.
    const color = PALETTE[Number(match[1]) % PALETTE.length] ?? '#1f6feb';
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">` +
      `<rect width="640" height="360" fill="${color}"/>` +
      `<text x="320" y="195" font-family="sans-serif" font-size="48" fill="#fff" text-anchor="middle">Tarnel ${match[1]}</text></svg>`;
    return reply.type('image/svg+xml').send(svg);
  });
}
