/*
 * Turns decoded JSON of unknown shape into frozen legal documents and flattens them to plain text.
 * Three small checkers each test one value and throw a FormatError that names its place; the
 * fromJson methods use them to read the keys, then build through the of methods, which copy and
 * freeze the lists. Nothing is converted or filled in, so one wrong value fails the whole
 * document.
 */
import { FormatError } from '../../../core/error/errors';

type Json = Record<string, unknown>;

function objectAt(value: unknown, where: string): Json {
  // For null and for arrays typeof also says "object", so both are ruled out by hand before the
  // cast.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new FormatError(`${where} is not a JSON object`);
  return value as Json;
}

/**
 * Checks only that the list is there; its items stay unknown and the caller must check each one. A
 * missing key reads as undefined and is refused like a wrong type.
 */
function listAt(json: Json, key: string, where: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new FormatError(`${where}.${key} is not a list`);
  return value;
}

function stringAt(value: unknown, where: string): string {
  if (typeof value !== 'string') throw new FormatError(`${where} is not a string`);
  return value;
}

/** One headed part of a legal document. */
export class LegalSection {
  /**
   * Private, so that instances come through of; the freeze here covers the fields but not the
   * contents of the array.
   */
  private constructor(
    readonly title: string,
    readonly paragraphs: readonly string[],
  ) {
    Object.freeze(this);
  }

  static of(title: string, paragraphs: readonly string[]): LegalSection {
    // The copy comes before the freeze, so the caller's own array stays changeable and later
    // changes to it don't reach the section.
    return new LegalSection(title, Object.freeze([...paragraphs]));
  }

  /** Both keys are required with exactly their types; anything else throws. */
  static fromJson(value: unknown, where = 'section'): LegalSection {
    const json = objectAt(value, where);
    const title = stringAt(json.title, `${where}.title`);
    const paragraphs = listAt(json, 'paragraphs', where).map((item, index) => stringAt(item, `${where}.paragraphs[${index}]`));
    return LegalSection.of(title, paragraphs);
  }
}

/** A legal text shipped with the app; its version and date are for display only. */
export class LegalDocument {
  private constructor(
    readonly title: string,
    readonly version: string,
    readonly effectiveDate: string,
    readonly sections: readonly LegalSection[],
  ) {
    Object.freeze(this);
  }

  static of(title: string, version: string, effectiveDate: string, sections: readonly LegalSection[]): LegalDocument {
    return new LegalDocument(title, version, effectiveDate, Object.freeze([...sections]));
  }

  static fromJson(value: unknown): LegalDocument {
    const json = objectAt(value, 'document');
    const title = stringAt(json.title, 'document.title');
    const version = stringAt(json.version, 'document.version');
    const effectiveDate = stringAt(json.effective_date, 'document.effective_date');
    // The index becomes part of the error path: a number as the second paragraph of the first
    // section is reported as "document.sections[0].paragraphs[1] is not a string".
    const sections = listAt(json, 'sections', 'document').map((item, index) => LegalSection.fromJson(item, `document.sections[${index}]`));
    return LegalDocument.of(title, version, effectiveDate, sections);
  }
}

/** Every paragraph of every section, in order, one empty line apart; no titles or headings. */
export function plainParagraphs(document: LegalDocument): string {
  return document.sections.flatMap((section) => section.paragraphs).join('\n\n');
}
