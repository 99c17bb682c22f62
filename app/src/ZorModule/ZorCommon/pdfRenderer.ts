// Loaded on demand only: pdf.js is large, and only the document viewer needs it.
import { GlobalWorkerOptions, getDocument } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfDocumentHandle } from './pdfDocument';

GlobalWorkerOptions.workerSrc = workerUrl;

export async function openPdf(url: string): Promise<PdfDocumentHandle> {
  // Documents come from the network: never let a font program turn into evaluated code.
  const task = getDocument({ url, isEvalSupported: false });
  const doc = await task.promise;
  return {
    pageCount: doc.numPages,
    async renderPage(index, canvas, cssWidth, signal) {
      const page = await doc.getPage(index + 1);
      if (signal?.aborted) return;
      const scale = cssWidth / page.getViewport({ scale: 1 }).width;
      // Drawn at the screen's pixel density, shown at the column's width.
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: scale * ratio });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${cssWidth}px`;
      canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
      const task = page.render({ canvas, viewport });
      const cancel = () => task.cancel();
      signal?.addEventListener('abort', cancel);
      try {
        await task.promise;
      } catch (err) {
        // A drawing replaced by a newer one (zoom) is not a failure.
        if (!signal?.aborted) throw err;
      } finally {
        signal?.removeEventListener('abort', cancel);
        page.cleanup();
      }
    },
    destroy() {
      void task.destroy();
    },
  };
}
