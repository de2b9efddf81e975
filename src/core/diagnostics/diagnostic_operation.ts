/**
 * Turns a request's method and path into a fixed label, or undefined when the route is not listed
 * here. The path is parsed to drop its query, its numeric segments become ":id", and the result
 * must match an entry of this set exactly. A new route therefore stays unnamed until its template
 * is added.
 */
const TEMPLATES = new Set([
  '/auth/forgot-password', '/auth/login', '/auth/logout', '/auth/me', '/auth/passkey/login/begin',
  '/auth/passkey/login/finish', '/auth/passkey/register/begin', '/auth/passkey/register/finish', '/auth/passkeys',
  '/auth/passkeys/:id', '/auth/register', '/auth/reset-password', '/categories', '/categories/:id',
  '/categories/:id/additional-services', '/chats/:id/deal', '/chats/:id/deal/actions', '/chats/:id/deal/chat',
  '/chats/:id/messages', '/chats/:id/read', '/chats/direct', '/faq', '/faq/:id', '/marketplace',
  '/marketplace/applications', '/marketplace/avatar/:id', '/my/chats', '/my/chats/unread-count', '/my/deal-balance',
  '/my/documents', '/my/documents/:id', '/my/feedback', '/my/notification-preferences', '/my/notifications',
  '/my/orders', '/my/orders/:id', '/my/payments', '/my/responses', '/my/services', '/my/sos', '/my/subscription',
  '/my/subscriptions', '/news', '/news/:id', '/notifications/:id/read', '/notifications/read-all', '/orders',
  '/orders/:id', '/orders/:id/chat', '/orders/:id/deal', '/orders/:id/deal/actions', '/orders/:id/responses',
  '/orders/:id/review', '/orders/:id/status', '/payments/init', '/plans', '/push/devices', '/responses/:id/chat',
  '/responses/:id/status', '/safe-deal-tests', '/safe-deal-tests/:id', '/safe-deal-tests/:id/actions',
  '/search/orders', '/search/services', '/search/specialists', '/services', '/services/:id', '/sos',
  '/sos/:id/accept', '/sos/:id/contact', '/sos/:id/contact/reveal', '/sos/:id/status', '/specialist/duty',
  '/specialist/orders/assigned', '/specialist/orders/available', '/specialist/sos/assigned',
  '/specialist/sos/available', '/specialists/:id', '/specialists/:id/reviews', '/translations/content',
  '/uploads/presign', '/uploads/presign-download', '/ws', '/ws/ticket',
]);

/**
 * The test expects an exact number, so it changes together with the set.
 */
export const KNOWN_OPERATION_TEMPLATE_COUNT = TEMPLATES.size;

/** Names an API request by its route template, so records never carry real ids. */
export function diagnosticOperation(method: string, path: string): string | undefined {
  // A scheme ("https:") or an authority ("//host") means a full URL, not an API path.
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//')) return undefined;
  let pathPart: string;
  try {
    // The base host only lets a relative path parse; nothing of it reaches the result.
    pathPart = new URL(path, 'http://relative.invalid').pathname;
    // URL puts a slash in front of every path. Taking it off again makes "orders/15" miss the set,
    // whose entries all start with a slash.
    if (!path.startsWith('/')) pathPart = pathPart.slice(1);
  } catch {
    return undefined;
  }
  // "/orders/15/responses?page=2" is "/orders/15/responses" by now and becomes
  // "/orders/:id/responses". Only segments made wholly of digits change, so "/orders/abc" stays as
  // it is and finds no match.
  const template = pathPart
    .split('/')
    .map((segment) => (/^\d+$/.test(segment) ? ':id' : segment))
    .join('/');
  // The prefix is added after the lookup, so a path that already carries "/api/v1" is not
  // recognised.
  return TEMPLATES.has(template) ? `${method.toUpperCase()} /api/v1${template}` : undefined;
}
