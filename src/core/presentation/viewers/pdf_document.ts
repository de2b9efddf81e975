import type { PDFDocumentProxy } from 'pdfjs-dist';

/**
 * Opens PDF bytes with pdf.js, which parses in its own worker. The library and its worker load
 * here, on the first PDF, and never with the app's start.
 */
export async function openPdfDocument(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  if (pdfjs.GlobalWorkerOptions.workerSrc !== worker.default) pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  // pdf.js takes the buffer over; the caller's copy stays usable.
  return pdfjs.getDocument({ data: bytes.slice() }).promise;
}
