import { Button, ErrorBlock, SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { useZorState } from '../ZorApp/ZorState';
import { ZorAppBar } from './ZorAppBar';
import { PDF_FAILED_TEXT, type PdfDocumentHandle, ZorPdfViewerState } from './ZorPdfViewerState';

const PAGE_MARGIN = 8;

/** A titled page showing a PDF from the network, its pages one under the other at full width. */
export function ZorPdfViewer({ title, url }: { title: string; url: string }) {
  const [state] = useState(() => new ZorPdfViewerState(url));
  useZorState(state);
  useEffect(() => {
    void state.load();
    return () => state.close();
  }, [state]);
  return (
    <div className="zor-scaffold" style={{ background: '#EEF0F3' }}>
      <ZorAppBar title={title} />
      <div className="zor-scaffold-body">
        {state.status === 'loading' && (
          <div className="zor-pdf-status" role="status">
            <SpinLoading color="primary" />
            <span>文档加载中…</span>
          </div>
        )}
        {state.status === 'failed' && (
          <ErrorBlock
            status="default"
            title={PDF_FAILED_TEXT}
            description={
              <Button color="primary" fill="outline" size="small" onClick={() => void state.load()}>
                重新加载
              </Button>
            }
          />
        )}
        {state.status === 'ready' && state.doc && <PdfPages doc={state.doc} state={state} />}
      </div>
    </div>
  );
}

/** Draws the pages in order, each fitted to the column's width. */
function PdfPages({ doc, state }: { doc: PdfDocumentHandle; state: ZorPdfViewerState }) {
  const column = useRef<HTMLDivElement>(null);
  const canvases = useRef<Array<HTMLCanvasElement | null>>([]);
  useEffect(() => {
    let cancelled = false;
    const width = (column.current?.clientWidth ?? window.innerWidth) - 2 * PAGE_MARGIN;
    const drawAll = async () => {
      for (let i = 0; i < doc.pageCount && !cancelled; i++) {
        const canvas = canvases.current[i];
        if (canvas) await doc.renderPage(i, canvas, width);
      }
    };
    drawAll().catch((err) => {
      if (!cancelled) state.pageFailed(err);
    });
    return () => {
      cancelled = true;
    };
  }, [doc, state]);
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
