import { Swiper } from 'antd-mobile';
import type { ZorBannerModel } from './ZorBannerModel';

/** The banner carousel: 3-second autoplay with wrap-around, standing still with a single banner. */
export function ZorHomeBanner({
  banners,
  onTap,
}: {
  banners: readonly ZorBannerModel[];
  onTap: (banner: ZorBannerModel) => void;
}) {
  if (banners.length === 0) return null;
  const moving = banners.length > 1;
  return (
    <div className="zor-home-banner">
      <Swiper
        autoplay={moving}
        autoplayInterval={3000}
        loop={moving}
        allowTouchMove={moving}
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
              <img src={banner.ImageUrl} alt={banner.Title} draggable={false} />
            </button>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
