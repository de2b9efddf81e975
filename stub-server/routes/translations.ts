/*
 * Answers a translation request from the server's own copy of a text, which the caller names by
 * kind, id and field and describes only by a hash. After the shape checks, lookupOf finds a reader
 * in CONTENT_SOURCES, the reader fetches the current text from the shared state, and the hashes
 * are compared before anything is translated. seededTranslation is asked first, and
 * standInTranslation fills in when it has no answer.
 */
import type { FastifyInstance } from 'fastify';
import { sendError, type StubContext } from '../context.js';
import { isRecord } from '../lib/validate.js';
import { seededTranslation } from '../seed_translations.js';
import { sha256, type StubState } from '../state.js';

const LANGUAGES = new Set(['ru', 'en', 'zh']);
const SOURCE_HASH = /^[0-9a-f]{64}$/;

type SourceLookup = (state: StubState, id: number) => string | null | undefined;

// The app sends only a hash of the text, so the stub translates its own copy of the content.
// Families that add records to the state add their fields here.
const CONTENT_SOURCES: Record<string, Record<string, SourceLookup>> = {
  order: {
    comment: (state, id) => state.orders.find((o) => o.id === id)?.comment,
    // The id is the order's, not the category's: seeded order 102 has categoryId 2, so the text is
    // the name of category 2.
    category: (state, id) => {
      const order = state.orders.find((o) => o.id === id);
      return order && state.categories.find((c) => c.id === order.categoryId)?.name;
    },
  },
  category: { name: (state, id) => state.categories.find((c) => c.id === id)?.name },
  service: {
    title: (state, id) => state.services.find((s) => s.id === id)?.title,
    description: (state, id) => state.services.find((s) => s.id === id)?.description,
    duration: (state, id) => state.services.find((s) => s.id === id)?.duration,
  },
  news: {
    title: (state, id) => state.news.find((n) => n.id === id)?.title,
    body: (state, id) => state.news.find((n) => n.id === id)?.body,
  },
  faq: { question: (state, id) => state.faq.find((f) => f.id === id)?.question },
  faq_section: {
    title: (state, id) => faqSection(state, id)?.title,
    content: (state, id) => faqSection(state, id)?.content,
  },
  profile: { bio: (state, id) => state.users.get(id)?.bio },
};

/**
 * The caller gives no question id, so section ids must be unique across the whole FAQ; with a
 * duplicate the first match wins.
 */
function faqSection(state: StubState, id: number) {
  for (const item of state.faq) {
    const section = item.sections.find((s) => s.id === id);
    if (section) return section;
  }
  return undefined;
}

function lookupOf(kind: string, field: string): SourceLookup | undefined {
  // The own-property checks keep inherited names such as "constructor" from passing as a kind or
  // field.
  const fields = Object.hasOwn(CONTENT_SOURCES, kind) ? CONTENT_SOURCES[kind] : undefined;
  return fields && Object.hasOwn(fields, field) ? fields[field] : undefined;
}

/** For content added after the seed: the target code in brackets before the stored text. */
export function standInTranslation(language: string, source: string): string {
  return `[${language}] ${source}`;
}

export function registerTranslationRoutes(api: FastifyInstance, ctx: StubContext): void {
  api.post('/translations/content', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body)) return sendError(reply, 400, 'request body must be a JSON object');
    const { kind, id, field, language, source_hash: sourceHash } = body;
    if (typeof kind !== 'string' || typeof field !== 'string' || typeof language !== 'string' || typeof sourceHash !== 'string') {
      return sendError(reply, 400, 'kind, id, field, language and source_hash are required');
    }
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return sendError(reply, 400, 'id must be a positive integer');
    if (!LANGUAGES.has(language)) return sendError(reply, 422, 'language is not supported');
    if (!SOURCE_HASH.test(sourceHash)) return sendError(reply, 422, 'source_hash must be 64 lower-case hex digits');

    const source = lookupOf(kind, field)?.(ctx.state, id);
    // An unknown kind or field, a missing record, a null field and an empty text all get this one
    // answer.
    if (typeof source !== 'string' || source === '') return sendError(reply, 404, 'content not found');
    // The app's copy is older or newer than the stored one.
    if (sha256(source) !== sourceHash) return sendError(reply, 409, 'source changed');
    return { text: seededTranslation(language, source) ?? standInTranslation(language, source) };
  });
}
