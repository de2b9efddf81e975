/*
 * Keeps users' notifications, preferences and push devices in one shared in-memory object, and
 * lets a control route create notifications. The user routes act on the session's user, while the
 * control route finds its user by email, stores the notification and then sends it to that user's
 * open sockets. Device tokens are stored and compared as hashes, and register and unregister calls
 * are also logged for the control route to read back.
 */
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { sendError, sessionOf, type StubContext } from '../context.js';
import { isRecord } from '../lib/validate.js';
import { sha256, type StubState } from '../state.js';
import { notificationJson, PREFERENCE_KEYS, type NotificationRecord } from '../seed_notifications.js';

const TOKEN_LIMIT = 4096;
const FIELD = {
  order_id: 'orderId',
  chat_id: 'chatId',
  message_id: 'messageId',
  response_id: 'responseId',
  sos_request_id: 'sosRequestId',
  payment_id: 'paymentId',
  news_id: 'newsId',
  safe_deal_test_id: 'safeDealTestId',
} as const;
/**
 * Decides which id fields the control route reads, and in what order they are checked. A key added
 * to FIELD but not here is ignored in requests.
 */
const ID_KEYS = ['order_id', 'chat_id', 'message_id', 'response_id', 'sos_request_id', 'payment_id', 'news_id', 'safe_deal_test_id'] as const;

/**
 * Returns the number of open sockets the event was sent on, not proof of receipt: a user with two
 * connections gives 2, one who is offline gives 0.
 */
function sendToUser(state: StubState, userId: number, event: Record<string, unknown>): number {
  let delivered = 0;
  for (const live of state.sockets) {
    if (live.userId !== userId || live.socket.readyState !== WebSocket.OPEN) continue;
    live.socket.send(JSON.stringify(event));
    delivered++;
  }
  return delivered;
}

/**
 * Gives undefined for a body that is no record and for a missing, blank or overlong token, so
 * callers have one case to refuse. Trimming happens before hashing, so stray outer spaces do not
 * turn one token into two devices.
 */
function readToken(body: unknown): string | undefined {
  if (!isRecord(body) || typeof body.token !== 'string') return undefined;
  const token = body.token.trim();
  return token === '' || token.length > TOKEN_LIMIT ? undefined : token;
}

/** In-app notifications, their preferences and the devices registered for pushes. */
export function registerNotificationRoutes(api: FastifyInstance, ctx: StubContext): void {
  // `family.devices` is replaced by a new array on changes, so handlers read it through `family`;
  // a saved reference to the array would go stale.
  const family = ctx.state.notifications;

  api.get('/my/notifications', async (request) => family.forUser(sessionOf(request).userId).map(notificationJson));

  api.patch('/notifications/read-all', async (request) => {
    const userId = sessionOf(request).userId;
    let updated = 0;
    for (const n of family.notifications) {
      // Skipping items already read makes `updated` the number newly marked, so an immediate
      // second call answers 0.
      if (n.userId !== userId || n.isRead) continue;
      n.isRead = true;
      updated++;
    }
    return { updated };
  });

  api.patch<{ Params: { id: string } }>('/notifications/:id/read', async (request, reply) => {
    const userId = sessionOf(request).userId;
    // Anything but one to nine digits becomes NaN, which equals no id and so ends in the 404
    // below. Another user's notification gets that same answer.
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const found = family.notifications.find((n) => n.id === id && n.userId === userId);
    if (!found) return sendError(reply, 404, 'notification not found');
    found.isRead = true;
    return notificationJson(found);
  });

  // A user who has saved nothing gets an empty object, not a set of defaults.
  api.get('/my/notification-preferences', async (request) => family.preferences.get(sessionOf(request).userId) ?? {});

  api.put('/my/notification-preferences', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body)) return sendError(reply, 400, 'request body must be a JSON object');
    // Built aside and stored after the loop, so a bad value leaves the earlier preferences
    // untouched. The PUT replaces the whole set: each known key must be sent, and unknown keys are
    // dropped.
    const stored: Record<string, boolean> = {};
    for (const key of PREFERENCE_KEYS) {
      if (typeof body[key] !== 'boolean') return sendError(reply, 422, `${key} must be a boolean`);
      stored[key] = body[key] as boolean;
    }
    family.preferences.set(sessionOf(request).userId, stored);
    return stored;
  });

  api.post('/push/devices', async (request, reply) => {
    const token = readToken(request.body);
    const platform = isRecord(request.body) ? request.body.platform : undefined;
    if (!token) return sendError(reply, 400, 'token is required');
    if (platform !== 'android') return sendError(reply, 422, 'platform must be "android"');
    const userId = sessionOf(request).userId;
    const tokenHash = sha256(token);
    // Logged once the input checks have passed, so refused calls do not appear in the list.
    family.deviceCalls.push({ method: 'register', userId, tokenHash });
    // A token belongs to one device: registering it again moves it to this user.
    family.devices = family.devices.filter((d) => d.tokenHash !== tokenHash);
    family.devices.push({ userId, platform, tokenHash, registeredAt: new Date().toISOString() });
    return reply.code(201).send({ registered: true });
  });

  api.delete('/push/devices', async (request, reply) => {
    const token = readToken(request.body);
    if (!token) return sendError(reply, 400, 'token is required');
    const userId = sessionOf(request).userId;
    const tokenHash = sha256(token);
    family.deviceCalls.push({ method: 'unregister', userId, tokenHash });
    // Both the hash and the user must match. If the token has since moved to another user, that
    // registration stays, and the answer is still 204.
    family.devices = family.devices.filter((d) => !(d.tokenHash === tokenHash && d.userId === userId));
    return reply.code(204).send();
  });
}

/** Test control: a notification created now (sent live as "notification_created"), and the device calls. */
export function registerNotificationControlRoutes(control: FastifyInstance, ctx: StubContext): void {
  const { state } = ctx;
  const family = state.notifications;

  control.post('/notifications', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body)) return sendError(reply, 400, 'body must be a JSON object');
    const user = typeof body.email === 'string' ? state.findUserByEmail(body.email) : undefined;
    if (!user) return sendError(reply, 404, 'unknown user');
    if (typeof body.type !== 'string' || typeof body.title !== 'string' || typeof body.body !== 'string') {
      return sendError(reply, 400, 'type, title and body are required');
    }
    // Maps wire names to record names: `order_id: 7` becomes `orderId: 7`. A missing or null id is
    // stored as null, while 0 is kept because `??` replaces only null and undefined.
    const ids: Partial<Pick<NotificationRecord, (typeof FIELD)[(typeof ID_KEYS)[number]]>> = {};
    for (const key of ID_KEYS) {
      const value = body[key];
      if (value !== undefined && value !== null && !Number.isInteger(value)) return sendError(reply, 400, `${key} must be an integer`);
      ids[FIELD[key]] = (value as number | undefined) ?? null;
    }
    const created = family.add({ userId: user.id, type: body.type, title: body.title, body: body.body, ...ids, isRead: body.is_read === true });
    const json = notificationJson(created);
    // The notification is already stored at this point, so `live: false` skips just the socket
    // event and reports 0 delivered. The payload has the same shape as an item of the user's list.
    const delivered = body.live === false ? 0 : sendToUser(state, user.id, { type: 'notification_created', chat_id: null, payload: json });
    return { notification: json, delivered };
  });

  control.get('/push-devices', async () => ({
    devices: family.devices.map((d) => ({ userId: d.userId, platform: d.platform, tokenHash: d.tokenHash })),
    calls: family.deviceCalls,
  }));
}
