/*
 * Lists marketplace partners, takes applications to join them and draws placeholder avatars. An
 * application passes through text checks, then photo checks, and is stored once both succeed, so a
 * refused one leaves no record. The avatar route is registered separately, on the app instead of
 * the API instance.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { publicBase, sessionOf, type StubContext } from '../context.js';
import { isRecord } from '../lib/validate.js';
import { MARKETPLACE_PHOTO_LIMIT, type MarketplaceEntryRecord } from '../seed_marketplace.js';

// Six texts plus a Base64 photo of up to 1.5 MB (2 MB of text) must fit.
const APPLICATION_BODY_LIMIT = 3 * 1024 * 1024;
/**
 * Whole groups of four, with padding where the last group is short: "TWE=" matches, "TWE" does
 * not. The pattern also matches an empty string, which is why the handler tests for that
 * separately.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The keys are both the required body fields and the names passed on to the stored record; adding
 * one here makes it mandatory. Limits count UTF-16 units.
 */
const FIELD_LIMITS = { name: 120, description: 3000, category: 100, phone: 32, email: 254, website: 500 } as const;

function entryJson(base: string, entry: MarketplaceEntryRecord): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: entry.id,
    name: entry.name,
    categories: entry.categories,
    avatar: entry.avatarPath ? `${base}${entry.avatarPath}` : '',
    description: entry.description,
  };
  // Contacts that are not set are left out of the JSON instead of being sent as null.
  if (entry.phone !== undefined) json.phone = entry.phone;
  if (entry.email !== undefined) json.email = entry.email;
  if (entry.website !== undefined) json.website = entry.website;
  return json;
}

// The directory answers its errors under "error" (the form shows that text as it is).
function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error, message: error });
}

export function registerMarketplaceRoutes(api: FastifyInstance, ctx: StubContext): void {
  const { marketplace } = ctx.state;

  api.get('/marketplace', async (request) => {
    const base = publicBase(ctx, request);
    return marketplace.entries.map((entry) => entryJson(base, entry));
  });

  api.post('/marketplace/applications', { bodyLimit: APPLICATION_BODY_LIMIT }, async (request, reply) => {
    const body = request.body;
    if (!isRecord(body)) return refuse(reply, 400, 'request body must be a JSON object');
    // The cast holds only once the loop has finished: a missing field returns early, so code after
    // the loop sees all the keys filled.
    const texts = {} as Record<keyof typeof FIELD_LIMITS, string>;
    for (const [key, limit] of Object.entries(FIELD_LIMITS) as [keyof typeof FIELD_LIMITS, number][]) {
      const value = body[key];
      // Trimming serves the emptiness test alone; the text is kept as sent, and outer spaces count
      // towards its limit.
      if (typeof value !== 'string' || value.trim() === '') return refuse(reply, 422, `${key} is required`);
      if (value.length > limit) return refuse(reply, 422, `${key} is longer than ${limit} characters`);
      texts[key] = value;
    }
    const photo = body.photo;
    if (typeof photo !== 'string' || photo === '' || !BASE64.test(photo)) return refuse(reply, 422, 'photo must be standard Base64');
    // The limit applies to decoded bytes, not to the text: "TWE=" is four characters but 2 bytes.
    // The format test must come first, because `Buffer.from` skips invalid characters instead of
    // throwing. Only this size goes into the record, not the picture.
    const photoBytes = Buffer.from(photo, 'base64').length;
    if (photoBytes > MARKETPLACE_PHOTO_LIMIT) return refuse(reply, 422, `photo is larger than ${MARKETPLACE_PHOTO_LIMIT} bytes`);
    const record = marketplace.addApplication({
      userId: sessionOf(request).userId,
      ...texts,
      photoBytes,
    });
    return reply.code(201).send({ id: record.id, status: 'pending' });
  });
}

const AVATAR_COLORS = ['#0f66f3', '#2da44e', '#bf8700', '#8250df'];

/** Seeded partners' pictures, outside the API like every image the app loads. */
export function registerMarketplaceStaticRoutes(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/static/marketplace/:file', async (request, reply) => {
    // The captured name is digits alone, so it can go into the SVG text below without escaping.
    const match = /^(\d{1,6})\.svg$/.exec(request.params.file);
    if (!match) return reply.code(404).send({ message: 'not found' });
    // The remainder picks the colour, so 6.svg gives 6 % 4 = 2, the third entry. The same number
    // gets the same colour on each request.
    const color = AVATAR_COLORS[Number(match[1]) % AVATAR_COLORS.length] ?? '#0f66f3';
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
      `<rect width="96" height="96" fill="${color}"/>` +
      `<text x="48" y="60" font-family="sans-serif" font-size="40" fill="#fff" text-anchor="middle">${match[1]}</text></svg>`;
    return reply.type('image/svg+xml').send(svg);
  });
}
