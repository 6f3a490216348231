// The paging of the stress view: what the pages received so far add up to,
// and when a further page is asked for. One small function per rule.
import type {
  GetPatientTreatmentHistoryResponse,
  TreatmentSessionResult,
} from '../../../model/get-patient-treatment-history-response';

/** Rows a full page holds; a shorter page is the last one. */
export const stressPageSize = 50;

/** How near the end of the list (in px) a scroll asks for the next page. */
export const loadMoreThresholdPx = 200;

/** The sessions received so far and where the paging stands. */
export interface StressPaging {
  /** In arrival order, each session once. */
  readonly rows: readonly TreatmentSessionResult[];
  readonly seenIds: ReadonlySet<string>;
  /** Unreadable rows the backend sent, over every page received. */
  readonly droppedCount: number;
  /** The backend's count of sessions, from the last page that gave one. */
  readonly total: number | null;
  /** Rows of the last page received, readable or not; null before the first. */
  readonly lastPageRowCount: number | null;
  /** The page the next load-more asks for. */
  readonly nextPage: number;
}

export const emptyStressPaging: StressPaging = Object.freeze({
  rows: Object.freeze([]),
  seenIds: new Set<string>(),
  droppedCount: 0,
  total: null,
  lastPageRowCount: null,
  nextPage: 2,
});

/** A reply read as failed: none came, or its code is present and not 0 (no code is a success). */
export function isFailedReply(reply: { readonly errorCode: number | null } | null): boolean {
  return reply === null || (reply.errorCode !== null && reply.errorCode !== 0);
}

/** Rows the page came with: its unreadable ones and the readable ones. */
export function pageRowCount(reply: GetPatientTreatmentHistoryResponse): number {
  return (reply.skippedRowCount ?? 0) + (reply.items?.length ?? 0);
}

/** The rows with each session of `items` whose id is not listed yet added at the end. */
function withNewSessions(
  paging: StressPaging,
  items: readonly TreatmentSessionResult[],
): Pick<StressPaging, 'rows' | 'seenIds'> {
  const seenIds = new Set(paging.seenIds);
  const added = items.filter((item) => {
    if (seenIds.has(item.id)) return false;
    seenIds.add(item.id);
    return true;
  });
  if (added.length === 0) return paging;
  return { rows: [...paging.rows, ...added], seenIds };
}

/** The paging after a first page that did not fail: everything starts again from it. */
export function firstStressPage(reply: GetPatientTreatmentHistoryResponse): StressPaging {
  if (reply.items === null) return emptyStressPaging;
  const dropped = reply.skippedRowCount ?? 0;
  return {
    ...emptyStressPaging,
    ...withNewSessions(emptyStressPaging, reply.items),
    lastPageRowCount: pageRowCount(reply),
    droppedCount: dropped,
    total: reply.total,
  };
}

/** The paging after a further page that did not fail. */
export function followingStressPage(
  paging: StressPaging,
  reply: GetPatientTreatmentHistoryResponse,
): StressPaging {
  return {
    ...paging,
    ...withNewSessions(paging, reply.items ?? []),
    lastPageRowCount: pageRowCount(reply),
    droppedCount: paging.droppedCount + (reply.skippedRowCount ?? 0),
    total: reply.total ?? paging.total,
    nextPage: paging.nextPage + 1,
  };
}

/**
 * Whether the backend has more pages: with a total of at least 1, while
 * fewer sessions are listed; otherwise while the last page came back full,
 * its unreadable rows counted. A page that came back with no row at all is
 * the end whatever the total says: unreadable or repeated rows keep the list
 * short of the total for good, and the pages past the end are empty.
 */
export function hasMoreStressPages(paging: StressPaging): boolean {
  const { total, lastPageRowCount } = paging;
  if (lastPageRowCount === 0) return false;
  if (total !== null && total >= 1) return paging.rows.length < total;
  return lastPageRowCount !== null && lastPageRowCount >= stressPageSize;
}

/** Where a scrolled list stands: its offset and the largest offset it can take. */
export interface ScrollMetrics {
  readonly pixels: number;
  readonly maxScrollExtent: number;
}

/** Within the threshold of the end. */
export function isNearListEnd(metrics: ScrollMetrics): boolean {
  return metrics.pixels >= metrics.maxScrollExtent - loadMoreThresholdPx;
}

/** The list is taller than its place, so that it can be scrolled at all. */
export function listFillsItsHeight(metrics: ScrollMetrics): boolean {
  return metrics.maxScrollExtent > 0;
}
