// A probe the dashboard's controls tell of each of their drawings, so that
// tests can show that a change draws only the control it concerns.
import { createContext } from 'react';

export type ExploreChromePiece =
  /** The whole screen: what a rebuild of the screen draws. */
  | 'screen'
  | 'appBar'
  | 'led'
  | 'header'
  | 'addButton'
  | 'drawer'
  | 'searchBar'
  | 'rosterList'
  /** A row of the roster, told with its row key. */
  | 'rosterCard';

/** Told of every drawing of a control (a row with its key); nothing by default. */
export const ExploreRenderProbe = createContext<(piece: ExploreChromePiece, key?: string) => void>(
  () => {},
);
