// The behaviour of the PCC roster screen: the roster read page by page as
// it is scrolled, the search (each reply replacing the results shown), the
// reload, and linking a PCC resident to a new Cadora resident or
// unlinking it. Replies that no longer belong to what is shown (a search
// since changed, a page asked before a reload) are dropped.
import type { PCCUser } from '../../../model/model-pcc-user-list';
import type { ResearcherProvider } from '../../../providers/researcher-provider';
import { AppUtils } from '../../../utils/app-utils';
import { ScreenController } from '../../../utils/screen-controller';
import { isNearListEnd, type ScrollMetrics } from '../treatment_results/stress-paging';
import { isSearchText, pageEndsPaging, pccEntryAction, rosterHasMore } from './pcc-roster-rules';

export const PccUserListTexts = Object.freeze({
  title: 'PointClickCare Users',
  searchHint: 'Search users...',
  notApplicable: 'N/A',
  add: 'Add',
  remove: 'Remove',
});

export interface PccUserListState {
  /** The roster pages read so far, in page order. */
  readonly users: readonly PCCUser[];
  /** The entries of the last search reply applied. */
  readonly searchResults: readonly PCCUser[];
  /** The next roster page to ask for. */
  readonly page: number;
  /** The next search page to ask for. */
  readonly searchPage: number;
  /** More roster pages may follow; search replies write it too. */
  readonly hasMore: boolean;
  /** The search shown; empty: the roster. */
  readonly query: string;
  /** Page requests under way. */
  readonly pagesInFlight: number;
  /** An add or a remove is under way; the buttons take no press meanwhile. */
  readonly busy: boolean;
}

/** A page request is under way: the list ends in a loading row, and scrolling asks nothing. */
export function isLoading(state: PccUserListState): boolean {
  return state.pagesInFlight > 0;
}

/** The search results while a search is on, else the roster. */
export function shownEntries(state: PccUserListState): readonly PCCUser[] {
  return state.query === '' ? state.users : state.searchResults;
}

export type PccUserListCalls = Pick<
  ResearcherProvider,
  'getPCCUserList' | 'searchPCCUserList' | 'addPCCPatient' | 'archivePCCUser'
>;

const initialState: PccUserListState = Object.freeze({
  users: [],
  searchResults: [],
  page: 1,
  searchPage: 1,
  hasMore: true,
  query: '',
  pagesInFlight: 0,
  busy: false,
});

export class PccUserListController extends ScreenController<PccUserListState> {
  private readonly calls: PccUserListCalls;
  // A reload counts up; a page asked under an earlier count is dropped.
  private generation = 0;
  // Searches are numbered as sent. A reply is applied only when it is newer
  // than the last one applied and than the last change of the search text,
  // so that it belongs to the search shown.
  private searchesSent = 0;
  private lastSearchApplied = 0;
  private searchChangedAfter = 0;

  constructor(calls: PccUserListCalls) {
    super(initialState);
    this.calls = calls;
  }

  protected onStart(): void {
    void this.fetchUsers();
  }

  /** The next roster page, appended to the roster. */
  fetchUsers(): Promise<void> {
    return this.pageRequest(async (generation) => {
      const reply = await this.calls.getPCCUserList(this.screenContext, this.getSnapshot().page);
      if (generation !== this.generation) return;
      const entries = reply?.pccUsers ?? [];
      this.setState((s) => ({
        ...s,
        hasMore: pageEndsPaging(reply) ? false : s.hasMore,
        page: s.page + 1,
        users: entries.length === 0 ? s.users : [...s.users, ...entries],
      }));
    });
  }

  /** The next page of the search shown, which replaces its results. */
  fetchSearchUsers(): Promise<void> {
    return this.pageRequest(async (generation) => {
      const { query, searchPage } = this.getSnapshot();
      const sequence = ++this.searchesSent;
      const reply = await this.calls.searchPCCUserList(this.screenContext, query, searchPage);
      const current =
        generation === this.generation &&
        sequence > this.lastSearchApplied &&
        sequence > this.searchChangedAfter;
      if (!current) return;
      this.lastSearchApplied = sequence;
      const entries = reply?.pccUsers ?? null;
      this.setState((s) => ({
        ...s,
        hasMore: pageEndsPaging(reply) ? false : s.hasMore,
        searchPage: s.searchPage + 1,
        searchResults: entries ?? s.searchResults,
      }));
    });
  }

  /**
   * Every change of the search field's text, at once. Two characters or
   * more search (the same text again asks its next page); fewer end a
   * search and show the roster as it was.
   */
  onSearchChanged(text: string): void {
    const state = this.getSnapshot();
    if (isSearchText(text)) {
      if (text !== state.query) {
        this.searchChangedAfter = this.searchesSent;
        this.setState((s) => ({ ...s, query: text, searchResults: [], searchPage: 1 }));
      }
      void this.fetchSearchUsers();
      return;
    }
    if (state.query === '') return;
    this.searchChangedAfter = this.searchesSent;
    this.setState((s) => ({
      ...s,
      query: '',
      searchResults: [],
      hasMore: rosterHasMore(s.users.length, s.page),
    }));
  }

  /** Every scroll of the list: near its end, and with no page under way, the next page. */
  onScroll(metrics: ScrollMetrics): void {
    const state = this.getSnapshot();
    if (!isNearListEnd(metrics) || isLoading(state)) return;
    if (state.query !== '') void this.fetchSearchUsers();
    else if (state.hasMore) void this.fetchUsers();
  }

  /** Pull-to-refresh, and after each add or remove: the roster or the search from page 1. */
  reload(): Promise<void> {
    this.generation += 1;
    this.setState((s) => ({
      ...s,
      page: 1,
      searchPage: 1,
      users: [],
      searchResults: [],
      hasMore: true,
    }));
    return this.getSnapshot().query === '' ? this.fetchUsers() : this.fetchSearchUsers();
  }

  /**
   * The entry's "Add" or "Remove". Whatever the backend answers (it shows
   * its own message of a refusal or a failure), the list is read again.
   */
  toggleConnection(entry: PCCUser): Promise<void> {
    const write = this.writeFor(entry);
    if (this.getSnapshot().busy || write === null) return Promise.resolve();
    return this.run(async () => {
      this.setState((s) => ({ ...s, busy: true }));
      try {
        await write();
      } finally {
        this.setState((s) => ({ ...s, busy: false }));
        void this.reload();
      }
    });
  }

  /** The change the entry's button makes; none for a button that takes no press. */
  private writeFor(entry: PCCUser): (() => Promise<boolean>) | null {
    const action = pccEntryAction(entry);
    if (action.kind === 'notApplicable' || action.request === null) return null;
    const context = this.screenContext;
    if (action.kind === 'remove') {
      const { pccPatientId, userId } = action.request;
      return () => this.calls.archivePCCUser(context, pccPatientId, userId);
    }
    const r = action.request;
    return () =>
      this.calls.addPCCPatient(
        context,
        r.displayName,
        r.dateOfBirth,
        r.firstName,
        r.lastName,
        r.medicalRecordNumber,
        r.pccPatientId,
        r.tags,
      );
  }

  /** The back arrow. */
  back(): void {
    AppUtils.navigateUp();
  }

  /** One page request, counted while under way, whatever its end. */
  private pageRequest(step: (generation: number) => Promise<void>): Promise<void> {
    return this.run(async () => {
      const generation = this.generation;
      this.setState((s) => ({ ...s, pagesInFlight: s.pagesInFlight + 1 }));
      try {
        await step(generation);
      } finally {
        this.setState((s) => ({ ...s, pagesInFlight: s.pagesInFlight - 1 }));
      }
    });
  }
}
