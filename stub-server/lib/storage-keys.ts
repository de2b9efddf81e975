import { randomUUID } from 'node:crypto';

export const UPLOAD_FOLDERS = ['avatars', 'orders', 'chat-uploads', 'documents'] as const;
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number];

export function isUploadFolder(value: unknown): value is UploadFolder {
  return typeof value === 'string' && (UPLOAD_FOLDERS as readonly string[]).includes(value);
}

/** Keeps letters (any script), digits, dot, dash and underscore; never yields a dot-only or hidden name. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}._-]+/gu, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[._]+/, '')
    .slice(0, 100);
  return cleaned === '' ? 'file' : cleaned;
}

export function buildObjectKey(folder: UploadFolder, userId: number, fileName: string): string {
  return `${folder}/${userId}/${randomUUID()}-${safeFileName(fileName)}`;
}

export interface ParsedKey {
  folder: UploadFolder;
  ownerId: number;
  name: string;
}

const KEY = /^(avatars|orders|chat-uploads|documents)\/(\d{1,15})\/([\p{L}\p{N}._-]{1,160})$/u;

/** Accepts only keys of the shape this server hands out, so a key can never climb out of its folder. */
export function parseObjectKey(key: string): ParsedKey | null {
  if (key.includes('..')) return null;
  const match = KEY.exec(key);
  if (!match) return null;
  return { folder: match[1] as UploadFolder, ownerId: Number(match[2]), name: match[3] ?? '' };
}

export function encodeKeyForUrl(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}
