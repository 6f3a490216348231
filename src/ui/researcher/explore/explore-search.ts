// The dashboard's search field: the roster is searched on the backend, its
// pages asked for with the query. The field waits for 500 ms without typing
// before it searches, so that a word typed in one go sends one request. It
// stays read-only until tapped (at the start and after every return from
// another page), so that coming back never opens the keyboard by itself.
import type { GetPatientListBloc } from '../../../bloc/get-patient-list-bloc';
import type { Scheduler } from '../../../platform/clock/types';
import { DisposableBase } from '../../../utils/lifetime';
import type { ScreenContext } from '../../../utils/screen-context';
import { TimeoutTimer } from '../../../utils/timers';
import type { ExploreScreenHooks } from './explore-screen-hooks';

/** How long the field waits after the last change before it searches. */
export const searchDebounceMs = 500;

export interface ExploreSearchOptions {
  readonly screen: ScreenContext;
  readonly scheduler: Scheduler;
  readonly store: Pick<GetPatientListBloc, 'setSearchQuery' | 'getAllPatientList'>;
  /** Runs a step of the screen; never throws. */
  readonly run: (step: () => Promise<void>) => Promise<void>;
  readonly isReadOnly: () => boolean;
  /** With a rebuild. */
  setReadOnly(readOnly: boolean): void;
  /** With a rebuild. */
  setSearching(searching: boolean): void;
}

export class ExploreSearch extends DisposableBase {
  private readonly options: ExploreSearchOptions;
  /** `searchDebounce`: only the last change within 500 ms searches. */
  private readonly searchDebounce: TimeoutTimer;

  constructor(options: ExploreSearchOptions) {
    super('dashboard search');
    this.options = options;
    this.searchDebounce = this._register(new TimeoutTimer(options.scheduler, 'search debounce'));
  }

  get hooks(): Partial<ExploreScreenHooks> {
    return { cancelSearchDebounce: () => this.cancelDebounce() };
  }

  /**
   * A tap on the field: a read-only field becomes editable; true when it
   * did, and the view then moves the keyboard focus to it.
   */
  onFieldTapped(): boolean {
    if (this.isDisposed || !this.options.screen.isShown() || !this.options.isReadOnly()) {
      return false;
    }
    this.options.setReadOnly(false);
    return true;
  }

  /** `_onSearchChanged`: every change of the field's text. */
  _onSearchChanged(text: string): void {
    if (this.isDisposed) return;
    this.searchDebounce.cancelAndSet(() => this.search(text), searchDebounceMs);
  }

  private search(text: string): void {
    const { screen, store, run } = this.options;
    if (!screen.isShown()) return;
    const query = text.trim();
    void run(async () => {
      this.options.setSearching(query !== '');
      try {
        store.setSearchQuery(query);
        await store.getAllPatientList(screen);
      } finally {
        // Each search ends its own spinner, also while a newer one runs.
        if (screen.isShown()) this.options.setSearching(false);
      }
    });
  }

  private cancelDebounce(): void {
    if (!this.searchDebounce.isDisposed) this.searchDebounce.cancel();
  }
}
