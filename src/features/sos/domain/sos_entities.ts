import { MAPS_HOST } from './maps_config';

/** The SOS status codes and their labels; screens show the label, never the code. */
const SOS_STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['new', 'Ожидает специалиста'],
  ['accepted', 'Специалист назначен'],
  ['in_progress', 'В работе'],
  ['completed', 'Завершена'],
  ['cancelled', 'Отменена'],
]);

const ACTIVE_SOS_STATUSES: ReadonlySet<string> = new Set(['new', 'accepted', 'in_progress']);

/** The label of a status code; an unknown code is shown as it came. */
export function sosStatusLabel(status: string): string {
  return SOS_STATUS_LABELS.get(status) ?? status;
}

export function isActiveSosStatus(status: string): boolean {
  return ACTIVE_SOS_STATUSES.has(status);
}

export interface SosRequestFields {
  id: number;
  assignedSpecialistId?: number;
  status: string;
  comment?: string;
  chatId?: number;
  createdAt: Date;
}

/** A customer's call for urgent help. */
export class SosRequest implements SosRequestFields {
  readonly id: number;
  readonly assignedSpecialistId?: number;
  readonly status: string;
  readonly comment?: string;
  readonly chatId?: number;
  readonly createdAt: Date;

  constructor(fields: SosRequestFields) {
    this.id = fields.id;
    this.assignedSpecialistId = fields.assignedSpecialistId;
    this.status = fields.status;
    this.comment = fields.comment;
    this.chatId = fields.chatId;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  get isActive(): boolean {
    return isActiveSosStatus(this.status);
  }
}

/** The shortest text that reads back as the same double; a whole value keeps ".0". */
export function formatCoordinate(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

// Form encoding: only letters, digits and "-._~" stay as they are.
function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export function sosRouteUri(latitude: number, longitude: number, mapsHost: string): string {
  const rtext = `~${formatCoordinate(latitude)},${formatCoordinate(longitude)}`;
  return `https://${mapsHost}/maps/?rtext=${formEncode(rtext)}&rtt=auto&mode=routes`;
}

export interface SosContactFields {
  name: string;
  maskedPhone: string;
  hasPhone: boolean;
  phone?: string;
  latitude: number;
  longitude: number;
}

/** The caller's contact as a specialist sees it; `phone` only comes with a reveal. */
export class SosContact implements SosContactFields {
  readonly name: string;
  readonly maskedPhone: string;
  readonly hasPhone: boolean;
  readonly phone?: string;
  readonly latitude: number;
  readonly longitude: number;

  constructor(fields: SosContactFields) {
    this.name = fields.name;
    this.maskedPhone = fields.maskedPhone;
    this.hasPhone = fields.hasPhone;
    this.phone = fields.phone;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    Object.freeze(this);
  }

  get hasValidLocation(): boolean {
    const { latitude, longitude } = this;
    return Number.isFinite(latitude) && Number.isFinite(longitude) && latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180;
  }

  /** A route to the caller in the outside maps service. */
  get routeUri(): string {
    return sosRouteUri(this.latitude, this.longitude, MAPS_HOST);
  }
}

/** The call link of a phone text: the path is percent-encoded where a URI path needs it. */
export function telUri(phone: string): string {
  return `tel:${encodeURI(phone).replace(/[?#]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)}`;
}
