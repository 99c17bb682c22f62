import { Swiper } from 'antd-mobile';
import type { ZorBannerModel } from './ZorBannerModel';

/** How the carousel moves: every 3 seconds, wrapping round, except a single banner stands still. */
export function bannerMotion(count: number): { autoplay: boolean; loop: boolean; interval: number } {
  const moving = count > 1;
  return { autoplay: moving, loop: moving, interval: 3000 };
}

/** The banner carousel; no banners leave the row empty. */
export function ZorHomeBanner({
  banners,
  onTap,
}: {
  banners: readonly ZorBannerModel[];
  onTap: (banner: ZorBannerModel) => void;
}) {
  if (banners.length === 0) return null;
  const motion = bannerMotion(banners.length);
  return (
    <div className="zor-home-banner">
      <Swiper
        autoplay={motion.autoplay}
        autoplayInterval={motion.interval}
        loop={motion.loop}
        allowTouchMove={motion.loop}
        style={{ '--height': '100%', '--border-radius': '10px' }}
        indicatorProps={{
          style: { '--dot-color': 'rgba(255,255,255,0.5)', '--active-dot-color': '#FFFFFF' },
        }}
      >
        {banners.map((banner, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: banners have no id; the list is replaced as a whole
          <Swiper.Item key={i}>
            <button
              type="button"
              className="zor-home-banner-slide"
              aria-label={banner.Title}
              onClick={() => onTap(banner)}
              style={{ cursor: banner.tappable ? 'pointer' : 'default' }}
            >
              <img
                src={banner.ImageUrl}
                alt={banner.Title}
                draggable={false}
                // Only the first slide is on screen at start; the others wait and yield to the API calls.
                loading={i === 0 ? 'eager' : 'lazy'}
                fetchPriority={i === 0 ? 'auto' : 'low'}
                decoding="async"
              />
            </button>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
