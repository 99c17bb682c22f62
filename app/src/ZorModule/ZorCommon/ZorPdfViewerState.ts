import { ZorState } from '../ZorCore/ZorState';
import { documentUrl } from './documentUrl';

import type { PdfDocumentHandle, PdfLoader } from './pdfDocument';

export type { PdfDocumentHandle, PdfLoader } from './pdfDocument';

export const PDF_FAILED_TEXT = '文档加载失败，请检查网络后重试';

/** Page width as a multiple of the screen width. */
const PDF_ZOOMS = [1, 1.5, 2, 3] as const;

/** pdf.js is fetched the first time a document is opened, never with the first screen. */
const loadWithPdfJs: PdfLoader = async (url) => (await import('./pdfRenderer')).openPdf(url);

/** The PDF viewer: loading, the opened document, or a failure message with a retry. */
export class ZorPdfViewerState extends ZorState {
  static loader: PdfLoader = loadWithPdfJs;
  status: 'loading' | 'ready' | 'failed' = 'loading';
  doc: PdfDocumentHandle | null = null;
  zoom: number = PDF_ZOOMS[0];
  private closed = false;
  private attempt = 0;

  constructor(readonly url: string) {
    super();
  }

  /** The viewer is shown: the document loads. */
  init(): Promise<void> {
    return this.load();
  }

  /** The viewer is closed. */
  dispose(): void {
    this.close();
  }

  async load(): Promise<void> {
    const mine = ++this.attempt;
    this.doc?.destroy();
    this.doc = null;
    this.status = 'loading';
    this.notify();
    const src = documentUrl(this.url);
    try {
      if (src === null) throw new Error(`不是网页地址：${this.url}`);
      const doc = await ZorPdfViewerState.loader(src);
      if (this.closed || mine !== this.attempt) {
        doc.destroy();
        return;
      }
      this.doc = doc;
      this.status = 'ready';
    } catch (err) {
      if (this.closed || mine !== this.attempt) return;
      console.error('PDF加载失败：', err);
      this.status = 'failed';
    }
    this.notify();
  }

  get canZoomIn(): boolean {
    return this.zoom < PDF_ZOOMS[PDF_ZOOMS.length - 1];
  }

  get canZoomOut(): boolean {
    return this.zoom > PDF_ZOOMS[0];
  }

  zoomIn(): void {
    const next = PDF_ZOOMS.find((z) => z > this.zoom);
    if (next === undefined) return;
    this.zoom = next;
    this.notify();
  }

  zoomOut(): void {
    const next = [...PDF_ZOOMS].reverse().find((z) => z < this.zoom);
    if (next === undefined) return;
    this.zoom = next;
    this.notify();
  }

  /** A page failed to draw (the rest of the document may still show). */
  pageFailed(err: unknown): void {
    console.error('PDF页面绘制失败：', err);
    if (this.closed) return;
    this.status = 'failed';
    this.notify();
  }

  close(): void {
    this.closed = true;
    this.doc?.destroy();
    this.doc = null;
  }
}
