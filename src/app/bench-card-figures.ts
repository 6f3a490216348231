// What a bench build of the app counts of the roster's cards, as
// `npm run bench:dashboard` reads it from `window.__cadoraBench`.

export interface BenchCardFigures {
  /** Row changes the roster store made. */
  readonly rowChanges: number;
  /** Of them, changes of a row whose card was drawn at the time. */
  readonly drawnRowChanges: number;
  /** Card drawings that followed a change of their row. */
  readonly rendersForChanges: number;
  /** Card drawings of a resident whose row had not changed since its last drawing. */
  readonly rendersWithoutChange: number;
  /** First drawings of a card (the opening, a card scrolled or moved into view). */
  readonly mounts: number;
  /** The most drawings of one card in one commit. */
  readonly mostRendersInOneCommit: number;
}

/** `window.__cadoraBench` of a bench build. */
export interface BenchHandle {
  /** Starts the counts afresh. */
  reset(): void;
  figures(): BenchCardFigures;
}
