// Draws the app's banner layer over the navigator's pages (see types.ts).
import { memo, useSyncExternalStore } from 'react';
import type { BannerLayer, ShownBanner } from './types';
import './banner-layer.css';

/**
 * Reads the layer's banners through its subscription and draws one element for each, in snapshot
 * order. The banner id is the key, so an update with new content changes the existing element
 * instead of mounting another.
 */
export function BannerLayerView({ layer }: { layer: BannerLayer }) {
  const banners = useSyncExternalStore(layer.subscribe, layer.getSnapshot);
  return (
    <div className="banner-layer" data-testid="banner-layer">
      {banners.map((banner) => (
        <Banner key={banner.id} banner={banner} />
      ))}
    </div>
  );
}

/**
 * Memo compares the banner object itself. BannerStack's update replaces only the object with the
 * matching id, so the other banners keep theirs and are not drawn again.
 */
const Banner = memo(function Banner({ banner }: { banner: ShownBanner }) {
  const { text, placement, onClose, testId } = banner.content;
  return (
    <div
      className="banner-layer__banner"
      data-testid={testId ?? 'banner'}
      role="status"
      style={{ left: placement.left, right: placement.right, bottom: placement.bottom }}
    >
      <p className="banner-layer__text">{text}</p>
      <button type="button" className="banner-layer__close" aria-label="Close" onClick={onClose}>
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2.2" />
        </svg>
      </button>
    </div>
  );
});
