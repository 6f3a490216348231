// The back arrow that starts the shared app bars: 43 sp wide, the arrow
// picture inset 16 sp left and right and 2 sp around, tapped without a ripple.
import { assetUrl } from './asset-url';
import { sp } from './sizing';
import './shared-controls.css';

export const kBackIconAsset = 'assets/icons/icon_back.svg';

export function AppBarBackButton({ onBack }: { onBack: () => void }) {
  return (
    <div className="cc-app-bar__leading" style={{ width: sp(43) }}>
      <button
        type="button"
        className="cc-plain-tap cc-app-bar__back"
        aria-label="Back"
        data-testid="app-bar-back"
        style={{ padding: `0 ${sp(16)}` }}
        onClick={onBack}
      >
        <span style={{ display: 'block', width: '100%', padding: sp(2), boxSizing: 'border-box' }}>
          <img src={assetUrl(kBackIconAsset)} alt="" aria-hidden="true" />
        </span>
      </button>
    </div>
  );
}
