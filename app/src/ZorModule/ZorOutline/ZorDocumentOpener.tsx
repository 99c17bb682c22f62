import { MyHomePage } from '../ZorCommon/MyHomePage';
import { ZorPdfViewer } from '../ZorCommon/ZorPdfViewer';
import type { ZorContext } from '../ZorCore/ZorContext';
import type { DaGangs } from './ZorOutlineModel';

/** A PDF is told by ".pdf" anywhere in the address (case-sensitive), not by its ending. */
export const isPdfAddress = (url: string): boolean => url.includes('.pdf');

export function openWebDocument(context: ZorContext, doc: DaGangs): Promise<unknown> {
  return context.navigator.push(<MyHomePage title={doc.name} url={doc.linkUrl} />);
}

/** Opens a document in the viewer its address calls for. */
export function openDocument(context: ZorContext, doc: DaGangs): Promise<unknown> {
  if (isPdfAddress(doc.linkUrl)) {
    return context.navigator.push(<ZorPdfViewer title={doc.name} url={doc.linkUrl} />);
  }
  return openWebDocument(context, doc);
}
