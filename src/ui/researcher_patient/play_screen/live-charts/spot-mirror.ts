// Keeps a chart's point list in step with one of the biometric store's
// series, in place. The store appends new points and drops old ones from the
// front of its own lists; the mirror does the same to the chart's list, so
// that chart.js keeps each point's element (and only the new ones move in)
// and a sample costs what it changes, not the length of two hours of data.
import type { ChartSpot } from '../../../../garmin/biometric-data-notifier';

/** A point as chart.js is given it. */
export interface ChartPoint {
  x: number;
  y: number;
}

/** What one `sync` changed. */
export interface MirrorChange {
  /** Points taken off the front. */
  readonly dropped: number;
  /** Points added at the end. */
  readonly appended: number;
  /** The list was built again from the series (it was cleared or changed otherwise). */
  readonly rebuilt: boolean;
}

const noChange: MirrorChange = Object.freeze({ dropped: 0, appended: 0, rebuilt: false });

/** Arguments per `push`, well under the engines' limits on spread calls. */
const pushChunk = 8_192;

export function mirrorChanged(change: MirrorChange): boolean {
  return change.rebuilt || change.dropped > 0 || change.appended > 0;
}

export class SpotMirror {
  /** The chart's list: give it to chart.js once and keep it. */
  readonly points: ChartPoint[] = [];
  /** The store's points the list was made from, one for one. */
  private readonly sources: ChartSpot[] = [];
  private readonly toPoint: (spot: ChartSpot) => ChartPoint;

  constructor(toPoint: (spot: ChartSpot) => ChartPoint = ({ x, y }) => ({ x, y })) {
    this.toPoint = toPoint;
  }

  /** Brings `points` in line with `series` (sorted by x, as the store keeps it). */
  sync(series: readonly ChartSpot[]): MirrorChange {
    const { sources, points } = this;
    // What the store dropped from its front since the last sync.
    let dropped = 0;
    while (dropped < sources.length && (series.length === 0 || sources[dropped].x < series[0].x)) {
      dropped += 1;
    }
    if (dropped > 0) {
      sources.splice(0, dropped);
      points.splice(0, dropped);
    }
    const kept = sources.length;
    const inStep =
      kept === 0 ||
      (kept <= series.length && sources[0] === series[0] && sources[kept - 1] === series[kept - 1]);
    if (!inStep) {
      sources.length = 0;
      points.splice(0, points.length);
      this.append(series, 0);
      return { dropped: 0, appended: 0, rebuilt: true };
    }
    const appended = series.length - kept;
    if (appended > 0) this.append(series, kept);
    return dropped === 0 && appended === 0 ? noChange : { dropped, appended, rebuilt: false };
  }

  private append(series: readonly ChartSpot[], from: number): void {
    for (let start = from; start < series.length; start += pushChunk) {
      const slice = series.slice(start, Math.min(series.length, start + pushChunk));
      this.sources.push(...slice);
      this.points.push(...slice.map(this.toPoint));
    }
  }
}
