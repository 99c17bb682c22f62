import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { useZorState } from '../ZorCore/useZorState';
import { displaySettings } from '../ZorCore/ZorDisplaySettings';
import { documentUrl } from './documentUrl';
import { ZorNotice } from './ZorNotice';

/**
 * Server documents run in a sandbox without same-origin rights: their scripts work, but they
 * cannot read the app's storage (session key, preferences) or reach into the app's page.
 */
const DOC_FRAME_SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

/** A server document embedded in the page, with a spinner until it has loaded. */
export function ZorDocFrame({ title, url }: { title: string; url: string }) {
  const [loaded, setLoaded] = useState(false);
  const frame = useRef<HTMLIFrameElement>(null);
  const dark = useZorState(displaySettings()).dark;
  // The document cannot see the app's own light or dark choice: it is told (see theme.js).
  const tellTheme = () =>
    frame.current?.contentWindow?.postMessage({ zorTheme: dark ? 'dark' : 'light' }, '*');
  useEffect(tellTheme, [dark]);
  const src = documentUrl(url);
  if (src === null) {
    return <ZorNotice title="无法打开该文档" description="文档地址无效" />;
  }
  return (
    <div className="zor-doc-frame">
      {!loaded && (
        <div className="zor-doc-frame-loading">
          <SpinLoading color="primary" />
        </div>
      )}
      <iframe
        ref={frame}
        title={title}
        src={src}
        sandbox={DOC_FRAME_SANDBOX}
        referrerPolicy="no-referrer"
        onLoad={() => {
          setLoaded(true);
          tellTheme();
        }}
      />
    </div>
  );
}
