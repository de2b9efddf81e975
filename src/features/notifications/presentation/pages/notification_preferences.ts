import type { AxiosInstance } from 'axios';

export const PREFERENCE_ROWS = [
  { key: 'push', label: 'Push-уведомления' },
  { key: 'messages', label: 'Сообщения в чатах' },
  { key: 'orders', label: 'Заказы и их статусы' },
  { key: 'responses', label: 'Отклики' },
  { key: 'deals', label: 'Безопасные сделки' },
  { key: 'sos', label: 'Заявки SOS' },
  { key: 'news', label: 'Новости' },
  { key: 'reviews', label: 'Отзывы' },
] as const;

export type PreferenceKey = (typeof PREFERENCE_ROWS)[number]['key'];
export type Preferences = Readonly<Record<PreferenceKey, boolean>>;

export const LOAD_FAILED = 'Не удалось загрузить настройки уведомлений';
export const SAVE_FAILED = 'Настройки не сохранены. Проверьте соединение и повторите.';
export const PERMISSION_MISSING =
  'Настройка сохранена, но уведомления не разрешены на этом устройстве. Разрешите их в настройках системы или браузера.';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** News is on unless switched off; responses and deals follow orders until they are set themselves. */
export function preferencesFromAnswer(answer: unknown): Preferences {
  if (!isObject(answer)) throw new TypeError('preferences answer is not an object');
  const on = (key: string) => answer[key] === true;
  const orFromOrders = (key: string) => (answer[key] === undefined || answer[key] === null ? on('orders') : on(key));
  return {
    push: on('push'),
    messages: on('messages'),
    orders: on('orders'),
    responses: orFromOrders('responses'),
    deals: orFromOrders('deals'),
    sos: on('sos'),
    news: answer.news !== false,
    reviews: on('reviews'),
  };
}

/** Push switches itself; the others only while push is on; none while a save runs. */
export function isSwitchEnabled(key: PreferenceKey, preferences: Preferences, saving: boolean): boolean {
  if (saving) return false;
  return key === 'push' || preferences.push;
}

export async function loadPreferences(api: AxiosInstance): Promise<Preferences> {
  const response = await api.get<unknown>('/my/notification-preferences');
  return preferencesFromAnswer(response.data);
}

export type PermissionOutcome = 'granted' | 'missing' | { readonly error: string };

export interface SaveSteps {
  api: AxiosInstance;
  /** The page is still shown for the user who opened it. */
  isCurrent: () => boolean;
  /** Asks the system for the notification permission (and registers the device when given). */
  requestPermission?: () => Promise<PermissionOutcome>;
}

export type SaveOutcome =
  | { readonly kind: 'dropped' }
  | { readonly kind: 'failed'; readonly error: string }
  | { readonly kind: 'saved'; readonly preferences: Preferences; readonly error?: string };

/**
 * Saves one switched value with all eight. The server's confirmation of that value decides; once it is
 * saved, a permission that is missing is reported as such and the saved value stays.
 */
export async function savePreference(current: Preferences, key: PreferenceKey, value: boolean, steps: SaveSteps): Promise<SaveOutcome> {
  const next: Preferences = { ...current, [key]: value };
  let confirmed: boolean;
  try {
    const response = await steps.api.put<unknown>('/my/notification-preferences', next);
    confirmed = isObject(response.data) && response.data[key] === value;
  } catch {
    confirmed = false;
  }
  if (!steps.isCurrent()) return { kind: 'dropped' };
  if (!confirmed) return { kind: 'failed', error: SAVE_FAILED };
  if (key !== 'push' || !value || !steps.requestPermission) return { kind: 'saved', preferences: next };
  let permission: PermissionOutcome;
  try {
    permission = await steps.requestPermission();
  } catch {
    permission = 'missing';
  }
  if (!steps.isCurrent()) return { kind: 'dropped' };
  if (permission === 'granted') return { kind: 'saved', preferences: next };
  return { kind: 'saved', preferences: next, error: permission === 'missing' ? PERMISSION_MISSING : permission.error };
}
