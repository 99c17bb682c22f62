/*
 * Lays out a full page with a blue title bar above an embedded document; the caller's title and
 * address go to the frame and to a diagnostic line, written again when either changes.
 */
import { useEffect } from 'react';
import { ZorAppBar } from './ZorAppBar';
import { ZorDocFrame } from './ZorDocFrame';
import { devLog } from './ZorLog';

const BAR_BLUE = '#2CB3FC';

/** A titled page with a server document embedded below its bar. */
export function ZorWebPage({ title, url }: { title: string; url: string }) {
  useEffect(() => {
    devLog(`网页。。。${title}。。。${url}`);
  }, [title, url]);
  return (
    <div className="zor-scaffold" style={{ background: 'var(--zor-surface)' }}>
      <ZorAppBar title={title} background={BAR_BLUE} color="#FFFFFF" />
      <main className="zor-scaffold-body zor-scaffold-body-fixed">
        <ZorDocFrame title={title} url={url} />
      </main>
    </div>
  );
}
