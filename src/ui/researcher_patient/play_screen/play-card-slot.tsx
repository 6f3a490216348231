// The play screen's music row: the play card while the music app is
// connected, else the "Refresh Spotify" card in its place; and, after a
// change of the selections, "Save the selections" over the card's top
// edge, centred. What each does is the screen's.
import { IonRippleEffect } from '@ionic/react';
import { ColorManager } from '../../../resources/color-manager';
import { getSemiBoldStyle } from '../../../resources/text-styles';
import { sp, textCss } from '../../components/sizing';
import { blueCardStyle } from './biometrics-not-detected-card';
import type { PlayCardInputs } from './play-card-controller';
import { PlayCard } from './play-card';
import { SaveSelectionsPill, saveSelectionsLabel } from './save-selections-pill';
import './play-card-slot.css';

export const refreshSpotifyLabel = 'Refresh Spotify';

export interface RefreshSpotifyCardProps {
  readonly onRefresh: () => void;
}

/** A fifth of the screen high, its one raised button in the middle. */
export function RefreshSpotifyCard(props: RefreshSpotifyCardProps) {
  return (
    <section
      className="refresh-spotify-card"
      data-testid="refresh-spotify-card"
      aria-label="Spotify not connected"
      style={blueCardStyle()}
    >
      <button
        type="button"
        className="refresh-spotify-card__button ion-activatable"
        data-testid="refresh-spotify-button"
        style={{
          ...textCss(getSemiBoldStyle(ColorManager.blue, 15)),
          padding: `${sp(10)} ${sp(24)}`,
          borderRadius: sp(4),
        }}
        onClick={() => props.onRefresh()}
      >
        {refreshSpotifyLabel}
        <IonRippleEffect />
      </button>
    </section>
  );
}

export interface PlayCardSlotProps {
  /** The play card's inputs while the music app is connected; null shows the Refresh card. */
  readonly playCard: PlayCardInputs | null;
  readonly onRefreshSpotify: () => void;
  /** The pill's action while it shows; null hides it. */
  readonly onSaveSelections: (() => void) | null;
}

export function PlayCardSlot(props: PlayCardSlotProps) {
  const { playCard, onSaveSelections } = props;
  return (
    <div className="play-card-slot" data-testid="play-card-slot">
      {playCard !== null ? (
        <PlayCard {...playCard} />
      ) : (
        <RefreshSpotifyCard onRefresh={props.onRefreshSpotify} />
      )}
      {onSaveSelections !== null && (
        <div className="play-card-slot__pill">
          <SaveSelectionsPill label={saveSelectionsLabel} onTap={onSaveSelections} />
        </div>
      )}
    </div>
  );
}
