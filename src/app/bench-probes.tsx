// What a bench build of the app (VITE_BENCH_PROBES=true) counts for
// `npm run bench:dashboard`: each drawing of a roster card, told apart as
// the card's first drawing, a drawing for a change of its resident's row
// since its last drawing, or a drawing of a resident that did not change;
// the rows the roster store changed, those with a card drawn apart; and the
// most drawings of one card in one React commit. The commits come from the
// page's development hook, which the benchmark installs before the app
// loads; the figures are read through `window.__cadoraBench`.
import type { ReactNode } from 'react';
import type { BenchCardFigures, BenchHandle } from './bench-card-figures';
import { getPatientListBloc } from '../bloc/get-patient-list-bloc';
import {
  ExploreRenderProbe,
  type ExploreChromePiece,
} from '../ui/researcher/explore/explore-render-probe';

/** The development hook the benchmark puts on the page: it calls these at every commit. */
interface CommitListeners {
  readonly __cadoraCommitListeners?: (() => void)[];
}

declare global {
  interface Window {
    __cadoraBench?: BenchHandle;
  }
}

class CardCounts {
  rowChanges = 0;
  drawnRowChanges = 0;
  rendersForChanges = 0;
  rendersWithoutChange = 0;
  mounts = 0;
  mostRendersInOneCommit = 0;
  /** Rows changed since their card's last drawing. */
  private readonly changed = new Set<string>();
  /** The drawings since the last commit, by row key: whether each was a first drawing. */
  private readonly pending = new Map<string, { renders: number; mount: boolean }>();

  reset(): void {
    this.rowChanges = 0;
    this.drawnRowChanges = 0;
    this.rendersForChanges = 0;
    this.rendersWithoutChange = 0;
    this.mounts = 0;
    this.mostRendersInOneCommit = 0;
    this.changed.clear();
    this.pending.clear();
  }

  rowChanged(key: string): void {
    this.rowChanges += 1;
    if (cardElement(key) !== null) this.drawnRowChanges += 1;
    this.changed.add(key);
  }

  cardRendered(key: string): void {
    const entry = this.pending.get(key);
    if (entry) entry.renders += 1;
    // Drawn for the first time when no element of the card is on the page yet.
    else this.pending.set(key, { renders: 1, mount: cardElement(key) === null });
  }

  committed(): void {
    for (const [key, { renders, mount }] of this.pending) {
      this.mostRendersInOneCommit = Math.max(this.mostRendersInOneCommit, renders);
      if (mount) this.mounts += 1;
      else if (this.changed.has(key)) this.rendersForChanges += renders;
      else this.rendersWithoutChange += renders;
      this.changed.delete(key);
    }
    this.pending.clear();
  }

  figures(): BenchCardFigures {
    const { rowChanges, drawnRowChanges, rendersForChanges, rendersWithoutChange, mounts } = this;
    return {
      rowChanges,
      drawnRowChanges,
      rendersForChanges,
      rendersWithoutChange,
      mounts,
      mostRendersInOneCommit: this.mostRendersInOneCommit,
    };
  }
}

const cardElement = (key: string) =>
  document.querySelector(`[data-testid="roster-row"][data-row-key="${CSS.escape(key)}"]`);

const counts = new CardCounts();

/** Counts the row changes of the process's roster store, through its own writes. */
function watchRosterStore(): void {
  const store = getPatientListBloc().store;
  const set = store.set.bind(store);
  store.set = (key, value) => {
    if (store.get(key) !== value) counts.rowChanged(key);
    set(key, value);
  };
}

/** Installs the counts on the page; the app is drawn inside the returned wrapper. */
export function installBenchProbes(): (app: ReactNode) => ReactNode {
  watchRosterStore();
  const hook = (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: CommitListeners })
    .__REACT_DEVTOOLS_GLOBAL_HOOK__;
  hook?.__cadoraCommitListeners?.push(() => counts.committed());
  window.__cadoraBench = {
    reset: () => counts.reset(),
    figures: () => counts.figures(),
  };
  const probe = (piece: ExploreChromePiece, key?: string) => {
    if (piece === 'rosterCard' && key !== undefined) counts.cardRendered(key);
  };
  return (app) => <ExploreRenderProbe.Provider value={probe}>{app}</ExploreRenderProbe.Provider>;
}
