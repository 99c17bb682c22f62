// The PDF viewer's view of a document, shared by its state and the pdf.js renderer.

/** An opened PDF: its page count, and drawing of one page onto a canvas of a given width. */
export interface PdfDocumentHandle {
  pageCount: number;
  /** Draws page `index`; an aborted signal stops the drawing quietly. */
  renderPage(index: number, canvas: HTMLCanvasElement, cssWidth: number, signal?: AbortSignal): Promise<void>;
  destroy(): void;
}

export type PdfLoader = (url: string) => Promise<PdfDocumentHandle>;
