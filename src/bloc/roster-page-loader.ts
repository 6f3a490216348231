// Loads the roster page by page, for the current query: `getAllPatientList`
// publishes each page as it comes, `refreshAllPatients` reloads the whole
// roster and publishes it at its end. Both run one paging loop.
//
// One load at a time: the load state is idle or loading (with the promise
// that settles when the load ends), and a load asked for while one runs
// waits for it. A load belongs to a query generation: one whose generation
// or query is no longer current stops at its next check (before each page
// read, after it, after the reachability check and after completing the
// page's rows) and changes nothing more.
import { ModelPatient } from '../model/model-patient';
import type { Patients } from '../model/patients';
import type { ResearcherProvider } from '../providers/researcher-provider';
import type { ScreenContext } from '../utils/screen-context';
import { OwnerDisposedError } from '../utils/timers';
import { RowDraft } from './row-draft';
import type { RosterRowCompletion } from './roster-row-completion';
import type { RosterRows } from './roster-rows';

const pageCeiling = 500;
const offlineText = 'Connection cannot be established due to lack of Internet access.';

class Completer {
  done = false;
  private resolveIt!: () => void;
  readonly promise = new Promise<void>((resolve) => {
    this.resolveIt = resolve;
  });

  complete(): void {
    this.done = true;
    this.resolveIt();
  }
}

type LoadState =
  { readonly kind: 'idle' } | { readonly kind: 'loading'; readonly completer: Completer };

/** How the paging loop ended. */
type PagesEnd =
  /** The last page was read. */
  | 'complete'
  /** 500 pages were read. */
  | 'ceiling'
  /** The calling screen went away. */
  | 'screenGone'
  /** The query generation or the query changed. */
  | 'stale'
  /** A page came without rows, and the device is offline, or online. */
  | 'offline'
  | 'failedOnline';

/** What one run of the paging loop reads. */
interface PagesRun {
  /** Names the operation in the debug lines. */
  readonly label: string;
  readonly generation: number;
  readonly query: string | null;
  readonly firstPageIndex: number;
  /** The rows replace the published ones (a refresh), rather than follow them. */
  readonly replacing: boolean;
}

/** A page read and completed: its reply, its rows, and what follows it. */
interface LoadedPage {
  readonly reply: ModelPatient;
  readonly drafts: readonly RowDraft[];
  readonly nextPageIndex: number;
  readonly more: boolean;
}

export interface RosterPageLoaderOptions {
  readonly researcher: Pick<ResearcherProvider, 'getPatients'>;
  readonly rows: RosterRows;
  readonly completion: RosterRowCompletion;
  readonly isOnline: () => Promise<boolean>;
  /** Puts the residents' device state back on reloaded rows: the restore of a row, now. */
  readonly deviceStateRestorer: () => (row: Patients) => Patients;
  /** Tells the staff socket that these rows report their results as read. */
  readonly confirmViewed: (rows: readonly Patients[]) => void;
}

export class RosterPageLoader {
  /** Full pages loaded for the current query. */
  pageIndex = 0;
  /** Rows per page; the dashboard sets it for its staff member. */
  pageSize = 50;
  /** More pages may exist. */
  hasMore = true;
  private _searchQuery: string | null = null;
  private _queryGeneration = 0;
  /** The last `getAllPatientList` got a page without rows while online. */
  lastLoadFailed = false;
  private state: LoadState = { kind: 'idle' };
  /** The drafts that become residents' first rows when the running load publishes them. */
  private readonly drafts = new Map<string, RowDraft>();
  private readonly options: RosterPageLoaderOptions;

  constructor(options: RosterPageLoaderOptions) {
    this.options = options;
  }

  get searchQuery(): string | null {
    return this._searchQuery;
  }

  /** Bumped by a new query, by each refresh and by each reset. */
  get queryGeneration(): number {
    return this._queryGeneration;
  }

  get isLoading(): boolean {
    return this.state.kind === 'loading';
  }

  /** Completes when the running load or refresh ends; null when none runs. */
  get loadCompleter(): Completer | null {
    return this.state.kind === 'loading' ? this.state.completer : null;
  }

  /** The row of the running load that will be the resident's first, while it is completed. */
  draftFor(userId: string): RowDraft | undefined {
    return this.drafts.get(userId);
  }

  /** A new query: the text trimmed, none when empty; the loads start over from page 0. */
  setSearchQuery(query: string): void {
    const trimmed = query.trim();
    this._searchQuery = trimmed === '' ? null : trimmed;
    this.pageIndex = 0;
    this.hasMore = true;
    this._queryGeneration += 1;
  }

  /**
   * Back to the first page of the current query, and the running load or
   * refresh stops at its next check: one that went on would read its next
   * page past the rows the reset dropped.
   */
  resetPagination(): void {
    this.pageIndex = 0;
    this.hasMore = true;
    this._queryGeneration += 1;
  }

  /** Loads all remaining pages of the current query; true when the roster is complete. */
  getAllPatientList(context: ScreenContext): Promise<boolean> {
    // Nothing to load once the roster is complete.
    const complete = (): boolean => !this.hasMore;
    return this.whileLoading(async () => {
      this.lastLoadFailed = false;
      const end = await this.readPages(
        context,
        {
          label: 'getAllPatientList',
          generation: this._queryGeneration,
          query: this._searchQuery,
          firstPageIndex: this.pageIndex,
          replacing: false,
        },
        (page) => {
          if (page.more) this.pageIndex = page.nextPageIndex;
          else this.hasMore = false;
          const rows = page.drafts.map((draft) => draft.row);
          this.options.rows.append(rows);
          this.drafts.clear();
          this.options.rows.updateEach(this.options.deviceStateRestorer());
          this.options.confirmViewed(rows);
          this.options.rows.announceNow(pageReply(page.reply, rows));
        },
      );
      if (end === 'offline') this.announceOffline();
      else if (end === 'failedOnline') this.lastLoadFailed = true;
    }, complete);
  }

  /** Reloads the whole roster into a new list; the old rows stay until it succeeds. */
  refreshAllPatients(context: ScreenContext): Promise<boolean> {
    return this.whileLoading(async () => {
      this._queryGeneration += 1;
      const drafts: RowDraft[] = [];
      let last: LoadedPage | null = null;
      const end = await this.readPages(
        context,
        {
          label: 'refreshAllPatients',
          generation: this._queryGeneration,
          query: this._searchQuery,
          firstPageIndex: 0,
          replacing: true,
        },
        (page) => {
          drafts.push(...page.drafts);
          last = page;
        },
      );
      switch (end) {
        case 'stale':
          // Abandoned: nothing changes and nothing is announced.
          return;
        case 'offline':
          // Failed: the old rows stay.
          this.announceOffline();
          return;
        case 'failedOnline':
          return;
        default:
          this.publishRefresh(drafts, last);
      }
    });
  }

  private publishRefresh(drafts: readonly RowDraft[], last: LoadedPage | null): void {
    const list = drafts.map((draft) => draft.row).map(this.options.deviceStateRestorer());
    this.options.rows.replace(list);
    this.pageIndex = last?.nextPageIndex ?? 0;
    this.hasMore = last?.more ?? true;
    this.options.confirmViewed(list);
    const lastRows = list.slice(list.length - (last?.drafts.length ?? 0));
    this.options.rows.announceNow(last && pageReply(last.reply, lastRows));
  }

  /**
   * The paging loop: reads pages from `firstPageIndex` on, completes their
   * rows and hands each to `onPage`, until the last page, the ceiling, the
   * screen going away, a page without rows, or staleness ends it.
   */
  private async readPages(
    context: ScreenContext,
    run: PagesRun,
    onPage: (page: LoadedPage) => void,
  ): Promise<PagesEnd> {
    const stale = () => this.isStale(run.generation, run.query);
    let pageIndex = run.firstPageIndex;
    for (let pages = 0; ; pages += 1) {
      if (stale()) return 'stale';
      if (pages >= pageCeiling) {
        console.debug(
          `ROSTER_FETCH_CEILING_HIT: ${run.label} reached the roster-fetch page ceiling (${String(pageCeiling)}) v${String(run.generation)}; stopping.`,
        );
        return 'ceiling';
      }
      if (!context.isShown()) return 'screenGone';
      const reply = await this.readPage(run.label, context, this.pageSize * pageIndex, run.query);
      if (reply === screenGone) return 'screenGone';
      if (stale()) return 'stale';
      const pageRows = reply?.patients ?? null;
      if (reply === null || pageRows === null) {
        const online = await this.options.isOnline();
        if (stale()) return 'stale';
        return online ? 'failedOnline' : 'offline';
      }
      const drafts = this.draftsOf(pageRows, run.replacing);
      await this.options.completion.complete(drafts, context);
      if (stale()) return 'stale';
      // The screen's owner ended the page's reads with it: nothing of the page applies.
      if (context.owner?.isDisposed === true) return 'screenGone';
      const more = pageRows.length >= this.pageSize;
      if (more) pageIndex += 1;
      onPage({ reply, drafts, nextPageIndex: pageIndex, more });
      if (!more) return 'complete';
    }
  }

  /** A page, or null for no reply (a failed read counts as none); `screenGone` once the screen went. */
  private async readPage(
    label: string,
    context: ScreenContext,
    page: number,
    query: string | null,
  ): Promise<ModelPatient | null | typeof screenGone> {
    try {
      return await this.options.researcher.getPatients(context, page, this.pageSize, query);
    } catch (error) {
      if (error instanceof OwnerDisposedError) return screenGone;
      console.debug(`${label}: page fetch threw: ${String(error)}`);
      return null;
    }
  }

  /**
   * Drafts of a page's rows, each registered as its resident's next first
   * row unless the resident has one already (`replacing`: a refresh, whose
   * rows replace the published ones) or earlier in this load.
   */
  private draftsOf(rows: readonly Patients[], replacing: boolean): RowDraft[] {
    return rows.map((row) => {
      const draft = new RowDraft(row);
      const userId = row.userId;
      if (
        userId !== null &&
        !this.drafts.has(userId) &&
        (replacing || this.options.rows.rowKeyFor(userId) === undefined)
      ) {
        this.drafts.set(userId, draft);
      }
      return draft;
    });
  }

  private isStale(generation: number, query: string | null): boolean {
    return generation !== this._queryGeneration || query !== this._searchQuery;
  }

  private announceOffline(): void {
    this.options.rows.announceNow(new ModelPatient({ errorCode: -100, errorMessage: offlineText }));
  }

  private runningLoad(): Promise<void> | null {
    return this.state.kind === 'loading' && !this.state.completer.done
      ? this.state.completer.promise
      : null;
  }

  /**
   * Runs `load` as the one running load, once no other runs (unless
   * `nothingToDo` says so then: true at once); whichever way it ends, the
   * waiters are released. The last check for a running load and the start
   * of this one are one step, so that two callers waiting for one load do
   * not both run when it ends.
   */
  private async whileLoading(
    load: () => Promise<void>,
    nothingToDo?: () => boolean,
  ): Promise<boolean> {
    for (let running = this.runningLoad(); running; running = this.runningLoad()) await running;
    if (nothingToDo?.() === true) return true;
    const completer = new Completer();
    this.state = { kind: 'loading', completer };
    try {
      await load();
    } finally {
      this.drafts.clear();
      this.state = { kind: 'idle' };
      completer.complete();
    }
    return !this.hasMore;
  }
}

/** Said by `readPage` when the screen's owner ended the read. */
const screenGone = Symbol('screen gone');

/** The page's reply, carrying its completed rows. */
function pageReply(reply: ModelPatient, rows: Patients[]): ModelPatient {
  return new ModelPatient({
    errorCode: reply.errorCode,
    errorMessage: reply.errorMessage,
    userId: reply.userId,
    accountId: reply.accountId,
    patients: rows,
  });
}
