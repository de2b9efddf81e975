import { ArgumentError } from '../../../core/error/errors';
import { LegalDocument } from '../domain/legal_document';

export const LEGAL_DOCUMENT_CODES = ['privacy', 'personal-data-consent', 'offer', 'recurring-consent'] as const;

export type LegalDocumentCode = (typeof LEGAL_DOCUMENT_CODES)[number];

export function isLegalDocumentCode(code: unknown): code is LegalDocumentCode {
  return typeof code === 'string' && (LEGAL_DOCUMENT_CODES as readonly string[]).includes(code);
}

export function legalAssetPath(code: LegalDocumentCode): string {
  return `assets/legal/${code}.json`;
}

/** An invalid argument, naming the argument and carrying the value it was given. */
export class InvalidArgumentError extends ArgumentError {
  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
  ) {
    super(`Invalid argument (${argumentName}): ${JSON.stringify(invalidValue)}`);
  }
}

/** Reads an application asset, given by its path below the app's root, as text. */
export type AssetReader = (path: string) => Promise<string>;

export const fetchAssetText: AssetReader = async (path) => {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`Asset ${path} answered ${response.status}`);
  return response.text();
};

/** The loader of the legal texts shipped as assets; nothing is cached, each load reads the file. */
export class LegalDocuments {
  constructor(private readonly readAsset: AssetReader = fetchAssetText) {}

  async load(code: string): Promise<LegalDocument> {
    if (!isLegalDocumentCode(code)) throw new InvalidArgumentError('code', code);
    const text = await this.readAsset(legalAssetPath(code));
    return LegalDocument.fromJson(JSON.parse(text) as unknown);
  }
}

export const legalDocuments = new LegalDocuments();
