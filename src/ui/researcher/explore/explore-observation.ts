// A research assistant's observations from the dashboard: a tap on a
// resident's row asks "Start observing", the row's "Stop" asks "Stop
// observing"; "Yes" sends the action, or keeps it in the offline queue
// when the device has no connection. The dashboard marks which residents
// this research assistant observes (as far as it knows: the roster does
// not say) and which have a request in flight; a request in flight blocks
// both questions for that resident.
//
// A queued request does not mark the resident: the mark follows the staff
// socket's "observation_update" for this research assistant, which comes
// once the queue has been sent.
import type { DialogBody } from '../../../dialogs/dialog-view-slot';
import type { Patients } from '../../../model/patients';
import type { Clock } from '../../../platform/clock/types';
import type { DialogRoute, Navigator } from '../../../platform/navigation/types';
import { platformServices } from '../../../platform/services';
import { observationFailureMessage } from '../../../providers/observation-action-queue';
import type {
  ObservationActionResult,
  ResearcherProvider,
} from '../../../providers/researcher-provider';
import { ObservationFailureKind } from '../../../model/observation-send-outcome';
import { showCustomToast } from '../../../utils/custom-toast';
import { DisposableBase, toDisposable } from '../../../utils/lifetime';
import { failureMessageFor } from '../../../utils/network-helper';
import type { ObservationUpdateMessage } from '../../../websocket/observation-update-message';
import type { ExploreScreenHooks } from './explore-screen-hooks';

export type ObservationAction = 'start_observation' | 'stop_observation';

/** What the question's body shows and does. */
export interface ObservationDialogProps {
  /** "Start observing\n" or "Stop observing\n", the name and "?". */
  readonly title: string;
  /** Closes the question. */
  readonly onNo: () => void;
  /** Closes the question and sends the action. */
  readonly onYes: () => void;
  readonly testId: string;
}

/** Draws the question's body; the dashboard's view gives it. */
export type ObservationDialogView = (props: ObservationDialogProps) => DialogBody;

export const observationDialogTestIds = Object.freeze({
  start: 'startObservationDialog',
  stop: 'stopObservationDialog',
});

export const observationToastTexts = Object.freeze({
  start_observation: {
    savedOffline:
      'Your device\u2019s internet connection paused. Your start request was saved (#1009)',
    queuedBehind: 'Your start request is queued behind a previous request (#1011)',
  },
  stop_observation: {
    savedOffline:
      'Your device\u2019s internet connection paused. Your stop request was saved (#1010)',
    queuedBehind: 'Your stop request is queued behind a previous request (#1012)',
  },
});

/** The residents observed and those with a request in flight; replaced on every change. */
export interface ObservationSets {
  readonly observingUserIds: ReadonlySet<string>;
  readonly pendingObservationUserIds: ReadonlySet<string>;
}

export interface ExploreObservationOptions {
  /** The dashboard is not disposed. */
  readonly isShown: () => boolean;
  /** Runs a step of the screen; resolves when it has ended, never rejects. */
  readonly run: (step: () => Promise<void>) => Promise<void>;
  readonly researcher: Pick<ResearcherProvider, 'sendObservationActionOrQueue'>;
  /** The signed-in staff member's user id, or null. */
  readonly currentUserId: () => string | null;
  /** The sets changed; the screen redraws. */
  readonly onChange: (sets: ObservationSets) => void;
  /** Draws the question; asked only when it is drawn. */
  readonly dialogView: ObservationDialogView;
  readonly clock?: Clock;
  readonly navigator?: Navigator;
}

const noUserIds: ReadonlySet<string> = new Set();

function withId(ids: ReadonlySet<string>, userId: string): ReadonlySet<string> {
  return ids.has(userId) ? ids : new Set([...ids, userId]);
}

function withoutId(ids: ReadonlySet<string>, userId: string): ReadonlySet<string> {
  if (!ids.has(userId)) return ids;
  const next = new Set(ids);
  next.delete(userId);
  return next;
}

/** The one toast of an action that did not go through. */
export function observationResultText(
  action: ObservationAction,
  { outcome, queued }: ObservationActionResult,
): string {
  if (!queued) return observationFailureMessage(action, outcome);
  const texts = observationToastTexts[action];
  return outcome.kind === ObservationFailureKind.networkFailure
    ? texts.savedOffline
    : texts.queuedBehind;
}

export class ExploreObservation extends DisposableBase {
  private readonly options: ExploreObservationOptions;
  private readonly clock: Clock;
  private readonly navigator: Navigator;
  private _sets: ObservationSets = {
    observingUserIds: noUserIds,
    pendingObservationUserIds: noUserIds,
  };
  /** The questions on screen, taken away with the dashboard. */
  private readonly questions = new Set<DialogRoute>();

  constructor(options: ExploreObservationOptions) {
    super('dashboard observation');
    this.options = options;
    this.clock = options.clock ?? platformServices.clock;
    this.navigator = options.navigator ?? platformServices.navigator;
    this._register(
      toDisposable(() => {
        for (const route of [...this.questions]) this.navigator.removeRoute(route);
      }),
    );
  }

  get sets(): ObservationSets {
    return this._sets;
  }

  isPending(userId: string | null | undefined): boolean {
    return userId != null && this._sets.pendingObservationUserIds.has(userId);
  }

  /** The hooks this part fills. */
  get hooks(): Partial<ExploreScreenHooks> {
    return { onObservationUpdate: (message) => this.onObservationUpdate(message) };
  }

  /** A tap on a resident's row. */
  onStart(row: Patients): void {
    if (!this.isPending(row.userId)) this._showStartObservationDialog(row);
  }

  /** The row's "Stop". */
  onStop(row: Patients): void {
    if (!this.isPending(row.userId)) this._showStopObservationDialog(row);
  }

  _showStartObservationDialog(row: Patients): void {
    this.ask(
      row,
      'Start observing\n',
      observationDialogTestIds.start,
      () => void this._startObservation(row),
    );
  }

  _showStopObservationDialog(row: Patients): void {
    this.ask(
      row,
      'Stop observing\n',
      observationDialogTestIds.stop,
      () => void this._stopObservation(row),
    );
  }

  _startObservation(row: Patients): Promise<void> {
    return this.send(row, 'start_observation');
  }

  _stopObservation(row: Patients): Promise<void> {
    return this.send(row, 'stop_observation');
  }

  /** "observation_update" on a research assistant's dashboard: only this staff member's own. */
  onObservationUpdate(message: ObservationUpdateMessage): void {
    const me = this.options.currentUserId();
    if (this.isDisposed || me === null || message.managerId !== me) return;
    const { userId } = message;
    if (message.action === 'started') {
      this.update({ observingUserIds: withId(this._sets.observingUserIds, userId) });
    } else if (message.action === 'stopped') {
      this.update({ observingUserIds: withoutId(this._sets.observingUserIds, userId) });
    }
  }

  private ask(row: Patients, question: string, testId: string, send: () => void): void {
    if (this.isDisposed || !this.options.isShown() || this.isPending(row.userId)) return;
    const { dialogView } = this.options;
    const route: DialogRoute = {
      kind: 'dialog',
      name: null,
      barrierDismissible: true,
      render: (dialog) =>
        dialogView({
          title: `${question}${row.displayName ?? ''}?`,
          testId,
          onNo: () => dialog.close(),
          onYes: () => {
            dialog.close();
            send();
          },
        }),
    };
    this.questions.add(route);
    void this.navigator.push(route).then(() => this.questions.delete(route));
  }

  private send(row: Patients, action: ObservationAction): Promise<void> {
    const { options } = this;
    return options.run(async () => {
      // The tap's time, before anything waits.
      const now = this.clock.now();
      const { userId } = row;
      if (!userId || this.isPending(userId)) return;
      this.setPending(userId, true);
      let result: ObservationActionResult;
      try {
        result = await options.researcher.sendObservationActionOrQueue(userId, action, now);
      } catch (error) {
        if (options.isShown()) this.setPending(userId, false);
        const text = await failureMessageFor(error);
        if (options.isShown()) showCustomToast(text);
        return;
      }
      if (!options.isShown()) return;
      const { outcome } = result;
      if (outcome.isSuccess && outcome.response?.isAccepted === true) {
        const { observingUserIds, pendingObservationUserIds } = this._sets;
        this.update({
          observingUserIds:
            action === 'start_observation'
              ? withId(observingUserIds, userId)
              : withoutId(observingUserIds, userId),
          pendingObservationUserIds: withoutId(pendingObservationUserIds, userId),
        });
        return;
      }
      this.setPending(userId, false);
      showCustomToast(observationResultText(action, result));
    });
  }

  private setPending(userId: string, pending: boolean): void {
    const ids = this._sets.pendingObservationUserIds;
    this.update({
      pendingObservationUserIds: pending ? withId(ids, userId) : withoutId(ids, userId),
    });
  }

  private update(change: Partial<ObservationSets>): void {
    const next = { ...this._sets, ...change };
    if (
      next.observingUserIds === this._sets.observingUserIds &&
      next.pendingObservationUserIds === this._sets.pendingObservationUserIds
    ) {
      return;
    }
    this._sets = next;
    this.options.onChange(next);
  }
}
