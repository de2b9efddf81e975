/*
 * Maps a notification's type string to an Ionicons outline icon through a fixed table, with a
 * fallback for types the table lacks.
 */
import {
  alertCircleOutline,
  cardOutline,
  chatbubbleOutline,
  checkmarkCircleOutline,
  clipboardOutline,
  documentTextOutline,
  headsetOutline,
  newspaperOutline,
  notificationsOutline,
  peopleOutline,
  ribbonOutline,
  starOutline,
  warningOutline,
} from 'ionicons/icons';

const ICONS: Readonly<Record<string, string>> = {
  news_published: newspaperOutline,
  new_response: peopleOutline,
  response_accepted: checkmarkCircleOutline,
  new_message: chatbubbleOutline,
  order_status_changed: clipboardOutline,
  new_order: documentTextOutline,
  new_review: starOutline,
  new_sos_request: warningOutline,
  sos_status_changed: warningOutline,
  sos_accepted: headsetOutline,
  payment_confirmed: cardOutline,
  payment_failed: alertCircleOutline,
  subscription_activated: ribbonOutline,
};

/** The icon of a notification's type; a bell for every other type. */
export function notificationIcon(type: string): string {
  // Looks at own keys only: a plain lookup of a type such as 'constructor' would find the member
  // inherited from Object.prototype and return a function instead of an icon.
  return Object.hasOwn(ICONS, type) ? ICONS[type] : notificationsOutline;
}
