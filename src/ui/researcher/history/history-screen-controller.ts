// The behaviour of a resident's song history: one read when the screen
// opens and one each time it is uncovered again, the latest read's outcome
// shown, and the play control of each row.
import { routeObserver } from '../../../app/route-observer';
import type { PatientHistory } from '../../../model/model-patient-history';
import type { Route } from '../../../platform/navigation/types';
import { platformServices } from '../../../platform/services';
import type { ResearcherProvider } from '../../../providers/researcher-provider';
import { AppUtils } from '../../../utils/app-utils';
import { SilentAbort } from '../../../utils/screen-context';
import { ScreenController } from '../../../utils/screen-controller';
import { openSongTrack } from './song-track-link';

export const HistoryScreenTexts = Object.freeze({
  title: 'Listened tracks',
  /** It begins with a line break. */
  notEnoughData: "\nWe're sorry, not enough data in the system. Please continue listening.",
});

/**
 * What the body shows: nothing (before the first reply, and after a read
 * that failed or brought no list), the note that there is nothing to list,
 * or the tracks in the reply's order.
 */
export type HistoryBody =
  | { readonly kind: 'blank' }
  | { readonly kind: 'notEnoughData' }
  | { readonly kind: 'tracks'; readonly entries: readonly PatientHistory[] };

export interface HistoryScreenState {
  readonly body: HistoryBody;
}

export type HistoryReads = Pick<ResearcherProvider, 'getPatientHistory'>;

export interface HistoryScreenInputs {
  /** The resident; none reads nothing and shows the note. */
  readonly userId: string | null;
  /** The screen's own page, for the route observer; none outside a navigator. */
  readonly route: Route | null;
}

const blank: HistoryBody = Object.freeze({ kind: 'blank' });
const notEnoughData: HistoryBody = Object.freeze({ kind: 'notEnoughData' });

export class HistoryScreenController extends ScreenController<HistoryScreenState> {
  private readonly inputs: HistoryScreenInputs;
  private readonly reads: HistoryReads;
  // Each read counts up; one that ends after a later one began leaves the body alone.
  private generation = 0;

  constructor(inputs: HistoryScreenInputs, reads: HistoryReads) {
    super({ body: blank });
    this.inputs = inputs;
    this.reads = reads;
  }

  protected onStart(): void {
    const { route } = this.inputs;
    if (route?.kind === 'page') {
      this._register(routeObserver.subscribe({ didPopNext: () => void this.read() }, route));
    }
    void this.read();
  }

  /** Reads the history and shows what came; the body keeps its outcome until then. */
  read(): Promise<void> {
    return this.run(async () => {
      const generation = ++this.generation;
      const { userId } = this.inputs;
      if (userId === null) {
        this.setState({ body: notEnoughData });
        return;
      }
      let body: HistoryBody;
      try {
        body = bodyOf(await this.reads.getPatientHistory(this.screenContext, userId));
      } catch (error) {
        if (generation === this.generation) this.setState({ body: blank });
        // The failure was shown already.
        if (error instanceof SilentAbort) return;
        throw error;
      }
      if (generation === this.generation) this.setState({ body });
    });
  }

  /** A row's play control. */
  play(entry: PatientHistory): void {
    void this.run(() => openSongTrack(entry, platformServices.urlOpener));
  }

  /** The back arrow. */
  back(): void {
    AppUtils.navigateUp();
  }
}

/** A reply's body: its tracks, the note without a reply or with none, blank without a list. */
function bodyOf(reply: Awaited<ReturnType<HistoryReads['getPatientHistory']>>): HistoryBody {
  if (reply === null) return notEnoughData;
  const { histories } = reply;
  if (histories === null) return blank;
  return histories.length === 0 ? notEnoughData : { kind: 'tracks', entries: histories };
}
