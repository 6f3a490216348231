// The newest accepted baseline data per resident, with their server time, so
// that baseline data from any source (status reads, socket news, the
// dashboard's reads) are ordered by server time: data not newer than the
// accepted ones are dropped.
import { sanitizeBaselineServerTime } from '../websocket/baseline-ordering';

export interface BaselineNews {
  /** Server time of the data, ms. */
  readonly at: number;
  readonly collected: number | null;
  readonly target: number | null;
}

/** The baseline progress a row shows: none while the baseline is built. */
export interface BaselineProgress {
  readonly baselineReadingsCollected: number | null;
  readonly baselineReadingsTarget: number | null;
}

export class BaselineNewsBook {
  /** The accepted news by user id. */
  readonly news = new Map<string, BaselineNews>();

  /** Whether baseline data of `time` are not newer than the resident's accepted news. */
  isStale(userId: string, time: number | null): boolean {
    if (time === null) return false;
    const news = this.news.get(userId);
    return news !== undefined && time <= news.at;
  }

  /**
   * Takes data of time `at` as the resident's news: none while built;
   * otherwise the given values, each missing one kept from the news before.
   */
  note(
    userId: string,
    at: number,
    built: boolean,
    collected: number | null,
    target: number | null,
  ): void {
    if (built) {
      this.news.set(userId, { at, collected: null, target: null });
      return;
    }
    const previous = this.news.get(userId);
    this.news.set(userId, {
      at,
      collected: collected ?? previous?.collected ?? null,
      target: target ?? previous?.target ?? null,
    });
  }

  /** Takes these values, as a row now shows them, as the news of time `at`. */
  accept(userId: string, at: number, progress: BaselineProgress): void {
    this.news.set(userId, {
      at,
      collected: progress.baselineReadingsCollected,
      target: progress.baselineReadingsTarget,
    });
  }

  /**
   * The progress a row takes from a status read of `statusTime` (a time
   * more than 300 s ahead of the device clock counts as none): the accepted
   * news when the read is not newer; otherwise the read's values (none when
   * built), noted as news when the read has a time.
   */
  seeded(
    userId: string | null,
    built: boolean,
    collected: number | null,
    statusTime: number | null,
    target: number | null,
  ): BaselineProgress {
    const time = sanitizeBaselineServerTime(statusTime);
    if (userId !== null && this.isStale(userId, time)) {
      const news = this.news.get(userId);
      return {
        baselineReadingsCollected: news?.collected ?? null,
        baselineReadingsTarget: news?.target ?? null,
      };
    }
    if (userId !== null && time !== null) this.note(userId, time, built, collected, target);
    return built
      ? { baselineReadingsCollected: null, baselineReadingsTarget: null }
      : { baselineReadingsCollected: collected, baselineReadingsTarget: target };
  }

  clear(): void {
    this.news.clear();
  }
}
