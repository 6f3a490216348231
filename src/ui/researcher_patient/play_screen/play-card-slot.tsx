// Where the play screen puts its player: the play card, or the card that
// asks to refresh the music service. Once the language or the genre was
// changed, "Save the selections" lies over its top edge, centred.
import type { ReactNode } from 'react';
import { SaveSelectionsPill, saveSelectionsLabel } from './save-selections-pill';

export interface PlayCardSlotProps {
  readonly showSaveSelectionsPill: boolean;
  readonly onSaveSelectionsTapped: () => void;
  /** The card. */
  readonly children?: ReactNode;
}

export function PlayCardSlot(props: PlayCardSlotProps) {
  return (
    <div className="play-screen__card-slot" data-testid="play-card-slot">
      {props.children}
      {props.showSaveSelectionsPill && (
        <div className="play-screen__pill">
          <SaveSelectionsPill label={saveSelectionsLabel} onTap={props.onSaveSelectionsTapped} />
        </div>
      )}
    </div>
  );
}
