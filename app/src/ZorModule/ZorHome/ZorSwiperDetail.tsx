import { ZorScaffold } from '../ZorCommon/ZorAppBar';
import type { ZorBannerModel } from './ZorBannerModel';

/**
 * A page of our own origin shown in a frame may run scripts, but must not share the app's
 * storage (it holds the session); a foreign page keeps its own origin.
 */
export function bannerFrameSandbox(link: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups';
  let origin = '';
  try {
    origin = new URL(link, appOrigin).origin;
  } catch {
    return base;
  }
  return origin === appOrigin ? base : `${base} allow-same-origin`;
}

/** A banner's link in an embedded web view, under the banner's title. */
export function ZorSwiperDetail({ banner }: { banner: ZorBannerModel }) {
  return (
    <ZorScaffold title={banner.Title} background="#FFFFFF">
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
