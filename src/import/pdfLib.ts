// The bundled PDF reader, loaded on first use as its own chunk, its worker served from our own origin.
// Nothing of it is ever fetched from elsewhere.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfReader } from './pdfExtract.ts';
import { PDF_LOAD_FAILED } from './underlay.ts';

let pending: Promise<PdfReader> | null = null;

/** The reader; a chunk that fails to load is tried again on the next call. */
export function pdfLib(): Promise<PdfReader> {
  pending ??= import('pdfjs-dist').then(
    (m) => {
      m.GlobalWorkerOptions.workerSrc = workerUrl;
      return m;
    },
    (err: unknown) => {
      pending = null;
      console.warn(err);
      throw new Error(PDF_LOAD_FAILED);
    },
  );
  return pending;
}
