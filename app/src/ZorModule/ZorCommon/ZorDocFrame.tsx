import { SpinLoading } from 'antd-mobile';
import { useState } from 'react';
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
        title={title}
        src={src}
        sandbox={DOC_FRAME_SANDBOX}
        referrerPolicy="no-referrer"
        onLoad={() => setLoaded(true)}
      />
    </div>
  );
}
