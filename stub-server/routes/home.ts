/*
 * Serves the read-only lists of the home screen by turning state records into snake_case JSON.
 * Handlers that emit links first work out the public base address from the request and pass it
 * down to the mappers, which join related records by id. Nothing here writes to the state, so
 * sorting has to work on copies.
 */
import type { FastifyInstance } from 'fastify';
import { publicBase, sessionOf, type StubContext } from '../context.js';
import type { CategoryRecord, OrderRecord, ServiceRecord } from '../seed.js';
import { AVATAR_LINK_TTL_SECONDS } from '../views.js';

// Wire shapes of the home lists; every list endpoint answers with a bare JSON array.

export function categoryJson(category: CategoryRecord): Record<string, unknown> {
  return { id: category.id, code: category.code, name: category.name, icon: category.icon };
}

/**
 * Gives null for a null user id, an unknown user or a user with no avatar key. Links are signed
 * with a limited lifetime, so they are built for each response and should not be stored on
 * records.
 */
function avatarUrl(ctx: StubContext, base: string, userId: number | null): string | null {
  const key = userId === null ? null : ctx.state.users.get(userId)?.avatarKey;
  return key ? ctx.signer.downloadUrl(base, key, AVATAR_LINK_TTL_SECONDS) : null;
}

/**
 * Replaces the order's ids with the records they point to, and a lookup that finds nothing gives
 * null instead of failing the list. The specialist's id is copied from the order itself, so it can
 * be set while `assigned_specialist` is null, when the user record is gone.
 */
export function orderJson(ctx: StubContext, base: string, order: OrderRecord): Record<string, unknown> {
  const { state } = ctx;
  const category = state.categories.find((c) => c.id === order.categoryId);
  const additional = state.additionalServices.find((s) => s.id === order.additionalServiceId);
  const specialist = order.assignedSpecialistId === null ? undefined : state.users.get(order.assignedSpecialistId);
  return {
    id: order.id,
    status: order.status,
    comment: order.comment,
    question_type: order.questionType,
    safe_deal_enabled: order.safeDealEnabled,
    category: category ? categoryJson(category) : null,
    additional_service: additional ? { id: additional.id, name: additional.name, description: additional.description } : null,
    assigned_specialist_id: order.assignedSpecialistId,
    assigned_specialist: specialist
      ? { id: specialist.id, name: specialist.name, avatar_url: avatarUrl(ctx, base, specialist.id) }
      : null,
    files: order.files.map((f) => ({
      file_key: f.fileKey,
      file_name: f.fileName,
      file_type: f.fileType,
      mime_type: f.mimeType,
      size: f.size,
    })),
    created_at: order.createdAt,
  };
}

/**
 * A service whose owner is not found is still listed, with an empty owner name and a null avatar.
 */
function serviceJson(ctx: StubContext, base: string, service: ServiceRecord): Record<string, unknown> {
  const owner = ctx.state.users.get(service.ownerId);
  return {
    id: service.id,
    title: service.title,
    description: service.description,
    price_from: service.priceFrom,
    duration: service.duration,
    category_id: service.categoryId,
    owner_id: service.ownerId,
    owner_name: owner?.name ?? '',
    owner_avatar_url: avatarUrl(ctx, base, service.ownerId),
    // The stub keeps no reviews yet.
    owner_rating: null,
    owner_reviews_count: 0,
  };
}

export function registerHomeRoutes(api: FastifyInstance, ctx: StubContext): void {
  const { state } = ctx;

  api.get('/categories', async () => state.categories.map(categoryJson));

  api.get('/services', async (request) => {
    const base = publicBase(ctx, request);
    return state.services.map((service) => serviceJson(ctx, base, service));
  });

  api.get('/news', async (request) => {
    const base = publicBase(ctx, request);
    // The spread makes a copy because `sort` works in place and would otherwise reorder the shared
    // news array. Comparing the dates as strings gives time order as long as they share one ISO
    // format and time zone.
    return [...state.news]
      .sort((a, b) => b.publishedAt.localeCompare(a.publishedAt))
      .map((n) => ({ id: n.id, title: n.title, body: n.body, image_url: `${base}${n.imagePath}`, published_at: n.publishedAt }));
  });

  api.get('/faq', async () =>
    state.faq.map((item) => ({
      id: item.id,
      question: item.question,
      sections: item.sections.map((s) => ({ id: s.id, title: s.title, content: s.content })),
    })),
  );

  // Only the signed-in customer's own orders, newest first; an unknown status simply matches nothing.
  api.get<{ Querystring: { status?: string } }>('/my/orders', async (request) => {
    const userId = sessionOf(request).userId;
    const status = request.query.status;
    const base = publicBase(ctx, request);
    // `filter` already returns a new array, so the sort leaves the stored orders in place. Leaving
    // out the status parameter returns orders of any status.
    return state.orders
      .filter((order) => order.customerId === userId && (status === undefined || order.status === status))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map((order) => orderJson(ctx, base, order));
  });
}
