import { formatFileSize } from './file_size';
import type { SpecialistDocument } from '../../domain/entities/specialist';

/** The text after the name's last point, in capitals; none without a point or after a final one. */
export function documentExtension(fileName: string): string | undefined {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return undefined;
  const extension = fileName.slice(dot + 1);
  return extension === '' ? undefined : extension.toUpperCase();
}

/** The preview card's small line: extension and size joined, each only when known. */
export function documentSizeLine(document: SpecialistDocument): string | undefined {
  const parts = [documentExtension(document.fileName), document.size === undefined ? undefined : formatFileSize(document.size)].filter(
    (part): part is string => part !== undefined,
  );
  return parts.length === 0 ? undefined : parts.join(' · ');
}
