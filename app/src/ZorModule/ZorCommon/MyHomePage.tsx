/*
 * Lays out a titled page around one document and picks the body by `state.native`: a note with a
 * button that calls `reopen`, or the document in an embedded frame.
 */
import { Button } from 'antd-mobile';
import { useScreenState } from '../ZorCore/useScreenState';
import { MyHomePageState } from './MyHomePageState';
import { ZorAppBar } from './ZorAppBar';
import { ZorDocFrame } from './ZorDocFrame';

/** A titled page showing a server document: native web view on phones, embedded in a browser. */
export function MyHomePage({ title, url }: { title: string; url: string }) {
  // Has to come before the JSX: the state's constructor stores `url` in the static `currentUrl`,
  // which the frame reads in place of the prop.
  const state = useScreenState((context) => new MyHomePageState(context, url));
  return (
    <div className="zor-scaffold" style={{ background: 'var(--zor-surface)' }}>
      <ZorAppBar title={title} />
      <main className="zor-scaffold-body zor-scaffold-body-fixed">
        {state.native ? (
          <div className="zor-doc-native">
            <p>文档已在应用内浏览器中打开</p>
            <Button color="primary" fill="outline" size="small" onClick={() => state.reopen()}>
              重新打开
            </Button>
          </div>
        ) : (
          <ZorDocFrame title={title} url={MyHomePageState.currentUrl} />
        )}
      </main>
    </div>
  );
}
