import { MyHomePage } from '../ZorCommon/MyHomePage';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorSettings } from '../ZorCore/ZorSettings';

/** The user agreement lives at /privacy.html and the privacy policy at /kelvobank.html. */
const DOCUMENTS = {
  agreement: { title: '用户协议', path: '/privacy.html' },
  privacy: { title: '隐私政策', path: '/kelvobank.html' },
} as const;

type AccountDocument = keyof typeof DOCUMENTS;

function accountDocumentUrl(kind: AccountDocument): string {
  return ZorSettings.docHost + DOCUMENTS[kind].path;
}

/** Opens one of the two account documents in the document page. */
export function openAccountDocument(context: ZorContext, kind: AccountDocument): void {
  void context.navigator.push(<MyHomePage title={DOCUMENTS[kind].title} url={accountDocumentUrl(kind)} />);
}
