/*
 * Exercises the loader of the legal texts in two ways. Stub readers pin down which codes are
 * accepted, which path is asked for and which failures reject the load. The second group runs the
 * same loader over the JSON files in the public folder, so a file with a wrong shape or a blank
 * text fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { ArgumentError } from '../../../core/error/errors';
import { plainParagraphs } from '../domain/legal_document';
import { InvalidArgumentError, LEGAL_DOCUMENT_CODES, LegalDocuments, type AssetReader } from './legal_documents';

const PUBLIC = join(__dirname, '..', '..', '..', '..', 'public');

// Reads the assets the app ships, as the web view would serve them.
const shippedAssets: AssetReader = (path) => Promise.resolve(readFileSync(join(PUBLIC, path), 'utf8'));

/**
 * The least the parser accepts: all four keys with the right types, and an empty section list is
 * allowed.
 */
const MINIMAL = JSON.stringify({ title: 'T', version: '1', effective_date: 'd', sections: [] });

describe('LegalDocuments.load', () => {
  // Codes are matched exactly, so a capital letter, an added extension or a path step is refused
  // before any path is built.
  it.each(['', 'terms', 'Privacy', 'privacy.json', '../privacy'])('refuses the code %j at once, naming the argument', async (code) => {
    const read = vi.fn<AssetReader>();
    // The rejection is turned into a value so that several properties of one error can be checked.
    // Had the load succeeded, the value would be a document and the first check would fail.
    const error: unknown = await new LegalDocuments(read).load(code).catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toMatchObject({ argumentName: 'code', invalidValue: code });
    expect((error as InvalidArgumentError).message).toContain('code');
    expect(read).not.toHaveBeenCalled();
  });

  it.each(LEGAL_DOCUMENT_CODES)('reads %s from its own asset path', async (code) => {
    const read = vi.fn<AssetReader>(() => Promise.resolve(MINIMAL));
    await new LegalDocuments(read).load(code);
    expect(read).toHaveBeenCalledExactlyOnceWith(`assets/legal/${code}.json`);
  });

  it.each<[string, AssetReader]>([
    ['the asset cannot be read', () => Promise.reject(new Error('404'))],
    ['the asset is not JSON (a web fallback page)', () => Promise.resolve('<!doctype html><html></html>')],
    ['the JSON has the wrong shape', () => Promise.resolve(JSON.stringify({ title: 'T', version: 2, effective_date: 'd', sections: [] }))],
  ])('fails when %s', async (_, read) => {
    // The rows fail at successive steps: the read itself, JSON.parse, and the shape check, where
    // the version is the number 2 and not a string.
    await expect(new LegalDocuments(read).load('offer')).rejects.toThrow();
  });
});

describe('the legal texts shipped with the app', () => {
  it.each(LEGAL_DOCUMENT_CODES)('%s loads and has something to read in every section', async (code) => {
    const document = await new LegalDocuments(shippedAssets).load(code);
    expect(document.title.trim()).not.toBe('');
    expect(document.version.trim()).not.toBe('');
    expect(document.effectiveDate.trim()).not.toBe('');
    expect(document.sections.length).toBeGreaterThan(0);
    for (const section of document.sections) {
      expect(section.title.trim()).not.toBe('');
      expect(section.paragraphs.length).toBeGreaterThan(0);
      for (const paragraph of section.paragraphs) expect(paragraph.trim()).not.toBe('');
    }
  });

  it('give the payment dialog auto-renewal terms to show', async () => {
    // The payment dialog loads this same code and joins it the same way. Its hint sends the user
    // to «Тарифы» to switch renewal off, and the text must name that section too.
    const terms = plainParagraphs(await new LegalDocuments(shippedAssets).load('recurring-consent'));
    expect(terms).toMatch(/«Тарифы»/);
  });
});
