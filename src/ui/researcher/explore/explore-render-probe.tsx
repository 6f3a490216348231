// A probe the dashboard's controls tell of each of their drawings, so that
// tests can show that a change draws only the control it concerns.
import { createContext } from 'react';

export type ExploreChromePiece = 'appBar' | 'led' | 'header' | 'addButton' | 'drawer';

/** Told of every drawing of a control; nothing by default. */
export const ExploreRenderProbe = createContext<(piece: ExploreChromePiece) => void>(() => {});
