// The pieces the three service-connection screens share.
import { ColorManager } from '../../resources/color-manager';
import { assetUrl } from '../components/asset-url';
import { OtherScreenAppBar } from '../components/other-screen-app-bar';
import '../onBoarding/onboarding.css';
import './service-screens.css';

/** "Help?" at the end of the app bar; it does nothing yet. */
export function ServiceAppBar({ onBack, help = true }: { onBack: () => void; help?: boolean }) {
  return (
    <OtherScreenAppBar
      onBack={onBack}
      showSuffix={help}
      suffixText="Help?"
      onSuffixTap={() => {}}
    />
  );
}

/** The black card with the service's icon (and, on the success screen, the link mark). */
export function ServiceCard({
  isSpotify,
  linked = false,
}: {
  isSpotify: boolean;
  linked?: boolean;
}) {
  const icon = isSpotify ? 'assets/icons/icon_spotify.svg' : 'assets/icons/icon_garmin.svg';
  return (
    <div
      className="service-card"
      data-testid="service-card"
      style={{ backgroundImage: `url("${assetUrl('assets/images/bg_card_circles.png')}")` }}
    >
      <img
        className="service-card__icon"
        src={assetUrl(icon)}
        alt={isSpotify ? 'Spotify' : 'Garmin'}
        // The watch icon is drawn in black lines: white on the black card.
        style={isSpotify ? undefined : { filter: 'brightness(0) invert(1)' }}
      />
      {linked && (
        <span className="service-card__link">
          <img src={assetUrl('assets/icons/icon_url.svg')} alt="" />
        </span>
      )}
    </div>
  );
}

/** The service's name in its colour. */
export function ServiceName({ isSpotify }: { isSpotify: boolean }) {
  return (
    <span
      style={{
        color: (isSpotify ? ColorManager.textColorGreen : ColorManager.garminTextBlue).toCssHex(),
      }}
    >
      {isSpotify ? 'Spotify' : 'Garmin'}
    </span>
  );
}
