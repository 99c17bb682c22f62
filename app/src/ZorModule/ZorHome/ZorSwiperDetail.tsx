import { ZorScaffold } from '../ZorCommon/ZorAppBar';
import type { ZorBannerModel } from './ZorBannerModel';

/**
 * A page of our own origin shown in a frame may run scripts, but must not share the app's
 * storage (it holds the session); a foreign web page keeps its own origin. Any other kind of
 * address (javascript:, data:, ...) would run with the app's origin, so it gets none.
 */
export function bannerFrameSandbox(link: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups';
  let url: URL;
  try {
    url = new URL(link, appOrigin);
  } catch {
    return base;
  }
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  return web && url.origin !== appOrigin ? `${base} allow-same-origin` : base;
}

/** A banner's link in an embedded web view, under the banner's title. */
export function ZorSwiperDetail({ banner }: { banner: ZorBannerModel }) {
  return (
    <ZorScaffold title={banner.Title} background="var(--zor-surface)">
      <iframe
        title={banner.Title}
        src={banner.ImageLinkUrl}
        sandbox={bannerFrameSandbox(banner.ImageLinkUrl, window.location.origin)}
        // No autoplay permission: media starts only after a tap inside the page.
        allow=""
        style={{ display: 'block', width: '100%', height: '100%', border: 0 }}
      />
    </ZorScaffold>
  );
}
