/*
 * Registers two GET routes that scan the in-memory state on each request, one over services and
 * one over users with the specialist role. Both turn the query into a needle, return an empty list
 * early when there is none, and otherwise build JSON rows whose avatar links are signed against
 * the base URL of that request.
 */
import type { FastifyInstance } from 'fastify';
import { publicBase, type StubContext } from '../context.js';
import { AVATAR_LINK_TTL_SECONDS } from '../views.js';
import { categoryJson } from './home.js';

// Free-text search: a case-insensitive substring match; a blank query finds nothing.

type SearchQuery = { Querystring: { q?: string } };

/**
 * Yields undefined rather than '' because every string includes the empty string, so a '' needle
 * would match each row that has a text. "  Юрист " becomes "юрист".
 */
function needleOf(q: string | undefined): string | undefined {
  const trimmed = (q ?? '').trim().toLocaleLowerCase('ru');
  return trimmed === '' ? undefined : trimmed;
}

/**
 * The needle must already be lower-cased by needleOf, since only the texts are folded here; a null
 * or undefined text counts as no match.
 */
const matches = (needle: string, ...texts: (string | null | undefined)[]): boolean =>
  texts.some((text) => text?.toLocaleLowerCase('ru').includes(needle) ?? false);

function avatarUrl(ctx: StubContext, base: string, userId: number): string | null {
  const key = ctx.state.users.get(userId)?.avatarKey;
  return key ? ctx.signer.downloadUrl(base, key, AVATAR_LINK_TTL_SECONDS) : null;
}

export function registerSearchRoutes(api: FastifyInstance, ctx: StubContext): void {
  const { state } = ctx;

  api.get<SearchQuery>('/search/services', async (request) => {
    const needle = needleOf(request.query.q);
    if (needle === undefined) return [];
    const base = publicBase(ctx, request);
    // flatMap lets a service return [] to drop out or a one-element array to stay, so hits keep
    // the order of state.services.
    return state.services.flatMap((service) => {
      const category = state.categories.find((c) => c.id === service.categoryId);
      // A hit must carry its category; a service without one is not searchable.
      if (!category || !matches(needle, service.title, service.description, category.name)) return [];
      const owner = state.users.get(service.ownerId);
      return [
        {
          id: service.id,
          title: service.title,
          description: service.description,
          price_from: service.priceFrom,
          duration: service.duration,
          category: categoryJson(category),
          owner_id: service.ownerId,
          owner_name: owner?.name ?? '',
          owner_avatar_url: avatarUrl(ctx, base, service.ownerId),
          // The stub keeps no reviews yet.
          owner_rating: null,
          owner_reviews_count: 0,
        },
      ];
    });
  });

  api.get<SearchQuery>('/search/specialists', async (request) => {
    const needle = needleOf(request.query.q);
    if (needle === undefined) return [];
    const base = publicBase(ctx, request);
    return [...state.users.values()]
      .filter((user) => user.role === 'specialist' && matches(needle, user.name, user.email, user.bio))
      .sort((a, b) => a.id - b.id)
      .map((user) => ({
        id: user.id,
        name: user.name,
        email: user.email,
        avatar_url: avatarUrl(ctx, base, user.id),
        rating: null,
        reviews_count: null,
      }));
  });
}
