/*
 * Shows a spinner, a failure notice with a reload button, or the drawn pages with zoom buttons,
 * depending on the status held by the viewer state. Once a document is ready, the page column
 * draws it onto canvases from an effect, and a zoom change starts that drawing afresh. A drawing
 * error goes back to the state, which switches the screen to the failure notice.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { useScreenState } from '../ZorCore/useScreenState';
import { ZorAppBar } from './ZorAppBar';
import { ZorNotice } from './ZorNotice';
import { PDF_FAILED_TEXT, type PdfDocumentHandle, ZorPdfViewerState } from './ZorPdfViewerState';

/**
 * Used as both padding and gap of the column, and subtracted twice from the width when pages are
 * drawn.
 */
const PAGE_MARGIN = 8;

/** A titled page showing a PDF from the network, its pages one under the other at full width. */
export function ZorPdfViewer({ title, url }: { title: string; url: string }) {
  const state = useScreenState(() => new ZorPdfViewerState(url));
  return (
    <div className="zor-scaffold" style={{ background: 'var(--zor-ground)' }}>
      <ZorAppBar title={title} />
      <main className="zor-scaffold-body">
        {state.status === 'loading' && (
          <div className="zor-pdf-status" role="status">
            <SpinLoading color="primary" />
            <span>文档加载中…</span>
          </div>
        )}
        {state.status === 'failed' && (
          <div className="zor-pdf-status">
            <ZorNotice title={PDF_FAILED_TEXT}>
              <Button color="primary" fill="outline" size="small" onClick={() => void state.load()}>
                重新加载
              </Button>
            </ZorNotice>
          </div>
        )}
        {state.status === 'ready' && state.doc && <PdfPages doc={state.doc} state={state} />}
      </main>
      {state.status === 'ready' && (
        <div className="zor-pdf-zoom">
          <button
            type="button"
            aria-label="缩小"
            disabled={!state.canZoomOut}
            onClick={() => state.zoomOut()}
          >
            －
          </button>
          <button type="button" aria-label="放大" disabled={!state.canZoomIn} onClick={() => state.zoomIn()}>
            ＋
          </button>
        </div>
      )}
    </div>
  );
}

/** Draws the pages in order, each as wide as the column times the zoom. */
function PdfPages({ doc, state }: { doc: PdfDocumentHandle; state: ZorPdfViewerState }) {
  const column = useRef<HTMLDivElement>(null);
  // Filled by the canvas refs before the effect runs; an entry is null once its canvas is gone,
  // and drawing skips it.
  const canvases = useRef<Array<HTMLCanvasElement | null>>([]);
  const zoom = state.zoom;
  useEffect(() => {
    const drawing = new AbortController();
    const screenWidth = column.current?.parentElement?.clientWidth ?? window.innerWidth;
    // With a 375 wide parent and zoom 1.5 this is (375 - 16) * 1.5 = 538.5, rounded down to 538.
    const width = Math.floor((screenWidth - 2 * PAGE_MARGIN) * zoom);
    const drawAll = async () => {
      // Pages are drawn one after the other, and the signal is checked before each so that an
      // abandoned run starts no further page.
      for (let i = 0; i < doc.pageCount && !drawing.signal.aborted; i++) {
        const canvas = canvases.current[i];
        if (canvas) await doc.renderPage(i, canvas, width, drawing.signal);
      }
    };
    drawAll().catch((err) => {
      // An error after the abort belongs to a drawing already given up and must not turn the
      // viewer to failed.
      if (!drawing.signal.aborted) state.pageFailed(err);
    });
    // Runs before the next drawing and on unmount, so an old zoom does not go on drawing onto the
    // same canvases.
    return () => drawing.abort();
  }, [doc, state, zoom]);
  return (
    <div ref={column} className="zor-pdf-pages" style={{ padding: PAGE_MARGIN, gap: PAGE_MARGIN }}>
      {Array.from({ length: doc.pageCount }, (_, i) => (
        <canvas
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are fixed for the document's life
          key={i}
          ref={(el) => {
            canvases.current[i] = el;
          }}
          className="zor-pdf-page"
          aria-label={`第${i + 1}页`}
        />
      ))}
    </div>
  );
}
