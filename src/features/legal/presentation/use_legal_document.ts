/*
 * Loads a legal text for a component and reports it as loading, loaded or failed, along with a
 * function that tries again.
 */
import { useCallback, useEffect, useState } from 'react';
import type { LegalDocument } from '../domain/legal_document';
import { legalDocuments, type LegalDocuments } from '../data/legal_documents';

export type LegalDocumentView = { kind: 'loading' } | { kind: 'loaded'; document: LegalDocument } | { kind: 'failed' };

const LOADING: LegalDocumentView = { kind: 'loading' };

/** Loads `code` when first used, again when `code` changes and on each retry; only the latest load counts. */
export function useLegalDocument(code: string, documents: LegalDocuments = legalDocuments): [LegalDocumentView, () => void] {
  const [attempt, setAttempt] = useState(0);
  // Names one load: a retry turns "0:offer" into "1:offer", which reruns the effect and makes the
  // earlier result stale.
  const key = `${attempt}:${code}`;
  const [settled, setSettled] = useState<{ key: string; view: LegalDocumentView }>();

  useEffect(() => {
    let current = true;
    documents.load(code).then(
      (document) => current && setSettled({ key, view: { kind: 'loaded', document } }),
      () => current && setSettled({ key, view: { kind: 'failed' } }),
    );
    return () => {
      current = false;
    };
  }, [documents, code, key]);

  const retry = useCallback(() => setAttempt((value) => value + 1), []);
  // A result counts only under its own key, so a changed code shows as loading in that very
  // render, without resetting any state.
  return [settled?.key === key ? settled.view : LOADING, retry];
}
