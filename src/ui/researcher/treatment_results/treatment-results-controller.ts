// The behaviour of a resident's results screen: which view it shows, the
// first read (and its "Retry"), the stress view's further pages as the list
// is scrolled, and the failure texts.
import type { AgitationResult } from '../../../model/get-agitation-results-response';
import { Subrole } from '../../../model/subrole';
import { AppUtils } from '../../../utils/app-utils';
import type { ResearcherProvider } from '../../../providers/researcher-provider';
import { offlineOrServerText } from '../../../utils/network-helper';
import { ScreenController } from '../../../utils/screen-controller';
import {
  emptyStressPaging,
  firstStressPage,
  followingStressPage,
  hasMoreStressPages,
  isFailedReply,
  isNearListEnd,
  listFillsItsHeight,
  type ScrollMetrics,
  type StressPaging,
} from './stress-paging';

export const TreatmentResultsTexts = Object.freeze({
  offline:
    "The results didn't load. This device has no internet connection. Check Wi-Fi, then tap Retry. (#4029)",
  serverSilent:
    "The results didn't load. Cadora server isn't answering. Wait a minute, then tap Retry. If they still don't load, contact Cadora support. (#4029)",
  refused:
    "The results didn't load because of a problem on Cadora's side. Contact Cadora support. (#4029)",
  dataError: 'Sessions could not be displayed due to a data error. Please try again.',
  noResults: 'No results available',
});

/** The agitation view for everyone but an administrator of a centralized facility. */
export type TreatmentResultsViewType = 'Agitation' | 'Stress';

export function resolveViewType(
  subrole: Subrole,
  isCentralized: boolean | null,
): TreatmentResultsViewType {
  return subrole === Subrole.admin && isCentralized === true ? 'Stress' : 'Agitation';
}

/** The reads of the screen; given the screen, they end when it goes. */
export type TreatmentResultsReads = Pick<
  ResearcherProvider,
  'getAgitationResults' | 'getPatientTreatmentHistory' | 'markResultsViewed'
>;

/** The first read: not begun, under way, done, or failed with its text. */
export type FirstLoad =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded' }
  | { readonly kind: 'failed'; readonly message: string };

/** A further page of the stress view: none asked, one under way, or the last one failed. */
export type MoreLoad =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string };

export interface TreatmentResultsState {
  readonly load: FirstLoad;
  readonly agitationResults: readonly AgitationResult[];
  readonly stress: StressPaging;
  readonly more: MoreLoad;
}

export interface TreatmentResultsInputs {
  readonly userId: string;
  readonly subrole: Subrole;
  readonly isCentralized: boolean | null;
}

const idle = Object.freeze({ kind: 'idle' as const });
const loading = Object.freeze({ kind: 'loading' as const });

export class TreatmentResultsController extends ScreenController<TreatmentResultsState> {
  readonly viewType: TreatmentResultsViewType;
  private readonly userId: string;
  private readonly reads: TreatmentResultsReads;
  // Each first read counts up; a read or a further page begun under an
  // earlier one finds it changed and leaves the state alone.
  private generation = 0;

  constructor(inputs: TreatmentResultsInputs, reads: TreatmentResultsReads) {
    super({ load: idle, agitationResults: [], stress: emptyStressPaging, more: idle });
    this.userId = inputs.userId;
    this.viewType = resolveViewType(inputs.subrole, inputs.isCentralized);
    this.reads = reads;
  }

  protected onStart(): void {
    void this.loadData();
    void this.markResultsViewed();
  }

  /** The first read, also the error state's "Retry". */
  loadData(): Promise<void> {
    return this.run(async () => {
      const generation = ++this.generation;
      this.setState((s) => ({ ...s, load: loading }));
      const current = () => !this.isDisposed && generation === this.generation;
      if (this.viewType === 'Agitation') {
        const reply = await this.readOrNone(() =>
          this.reads.getAgitationResults(this.userId, this.screenContext),
        );
        if (!current()) return;
        if (isFailedReply(reply)) {
          const message = await this.errorMessage(reply);
          if (!current()) return;
          this.setState((s) => ({ ...s, agitationResults: [], load: { kind: 'failed', message } }));
          return;
        }
        const results = reply?.results ?? [];
        this.setState((s) => ({ ...s, agitationResults: results, load: { kind: 'loaded' } }));
        return;
      }
      const reply = await this.readOrNone(() =>
        this.reads.getPatientTreatmentHistory(this.userId, 1, this.screenContext),
      );
      if (!current()) return;
      if (reply === null || isFailedReply(reply)) {
        const message = await this.errorMessage(reply);
        if (!current()) return;
        this.setState((s) => ({
          ...s,
          stress: emptyStressPaging,
          more: idle,
          load: { kind: 'failed', message },
        }));
        return;
      }
      this.setState((s) => ({
        ...s,
        stress: firstStressPage(reply),
        more: idle,
        load: { kind: 'loaded' },
      }));
    });
  }

  /** Every scroll of the stress list: near its end, the next page. */
  onStressScroll(metrics: ScrollMetrics): void {
    if (isNearListEnd(metrics)) void this.loadMoreStressResults();
  }

  /**
   * The stress list after it was drawn: one that does not fill its height
   * can never be scrolled, so it asks for the next page itself while more
   * exist. After a failed page it waits for the footer's "Retry".
   */
  onStressListLaidOut(metrics: ScrollMetrics): void {
    if (listFillsItsHeight(metrics) || this.getSnapshot().more.kind === 'failed') return;
    void this.loadMoreStressResults();
  }

  /** The next page of the stress view, if there is one; also the footer's "Retry". */
  loadMoreStressResults(): Promise<void> {
    const { more, load, stress } = this.getSnapshot();
    if (this.viewType !== 'Stress' || more.kind === 'loading' || load.kind !== 'loaded') {
      return Promise.resolve();
    }
    if (!hasMoreStressPages(stress)) return Promise.resolve();
    return this.run(async () => {
      const generation = this.generation;
      const page = stress.nextPage;
      this.setState((s) => ({ ...s, more: loading }));
      const current = () => !this.isDisposed && generation === this.generation;
      const reply = await this.readOrNone(() =>
        this.reads.getPatientTreatmentHistory(this.userId, page, this.screenContext),
      );
      if (!current()) return;
      if (reply === null || isFailedReply(reply)) {
        const message = await this.errorMessage(reply);
        if (!current()) return;
        this.setState((s) => ({ ...s, more: { kind: 'failed', message } }));
        return;
      }
      this.setState((s) => ({ ...s, stress: followingStressPage(s.stress, reply), more: idle }));
    });
  }

  /** The back arrow. */
  back(): void {
    AppUtils.navigateUp();
  }

  /** Sent once on opening; whatever becomes of it is not shown. */
  private markResultsViewed(): Promise<void> {
    return this.run(async () => {
      try {
        await this.reads.markResultsViewed(this.userId);
      } catch {
        // The viewed mark is a courtesy to the backend: its failure is silent.
      }
    });
  }

  /** A read that fails with an error counts as one that gave no reply. */
  private async readOrNone<R>(read: () => Promise<R | null>): Promise<R | null> {
    try {
      return await read();
    } catch {
      return null;
    }
  }

  /** Without a reply the probe tells offline from a silent server; a reply that refused needs none. */
  private errorMessage(reply: object | null): Promise<string> {
    if (reply !== null) return Promise.resolve(TreatmentResultsTexts.refused);
    return offlineOrServerText(TreatmentResultsTexts.offline, TreatmentResultsTexts.serverSilent);
  }
}
