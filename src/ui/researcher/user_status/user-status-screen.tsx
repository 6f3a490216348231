// The user-status screen: one resident, live, with the session commands. An
// app bar; the resident card; then one scrolling column of blocks, each
// shown only while its condition holds: the running session, the alert
// banner, a charge nurse's chart, the notices, the commands, the treatment
// counts, the alert's rating and, while the resident is agitated, the notes.
//
// Each block reads only its part of the controller's state, so that a change
// draws the blocks it concerns; the 1 s clock draws the chart alone (the
// session block counts its own seconds).
import { memo, useCallback } from 'react';
import { globals } from '../../../globals';
import { usePatientNotesProvider } from '../../../app/use-patient-notes-provider';
import { useResearcherProvider } from '../../../app/use-researcher-provider';
import type { Patients } from '../../../model/patients';
import { Subrole } from '../../../model/subrole';
import { Color, ColorManager, kPrimaryColor } from '../../../resources/color-manager';
import { getMediumStyle } from '../../../resources/text-styles';
import { AppUtils } from '../../../utils/app-utils';
import { useController } from '../../../utils/widget/use-controller';
import { useNotifier } from '../../../utils/widget/use-notifier';
import { ServiceConnectivityState } from '../../../websocket/service-connectivity-state';
import { describeTreatmentStartUnconfirmedReason } from '../../../websocket/treatment-start-reconciliation';
import { ConnectionDot } from '../../components/connection-dot';
import { MainScreenAppBar } from '../../components/main-screen-app-bar';
import { textCss } from '../../components/sizing';
import { ActionButtonsGrid } from './components/action-buttons-grid';
import { AgitationBanner } from './components/agitation-banner';
import { FeedbackSection } from './components/feedback-section';
import { NotesSection } from './components/notes-section';
import { TreatmentInfoDisplay } from './components/treatment-info-display';
import { TreatmentStatsSection } from './components/treatment-stats-section';
import { ChartBlock } from './user-status-chart-block';
import { UserStatusController } from './user-status-controller';
import { ResidentCard } from './user-status-resident-card';
import { isBusy, residentNameOr } from './user-status-state';
import { stopWarningNotice, unknownStopOutcomeNotice } from './user-status-texts';
import { useResidentRow } from './user-status-view-hooks';
import './user-status-screen.css';

export interface UserStatusScreenProps {
  readonly patient: Patients;
  readonly isCentralized: boolean | null;
  readonly subrole: Subrole;
}

/**
 * The blocks get the controller and not its state. With memo, a redraw of the parent passes them
 * by while the controller is the same object, and their own subscriptions draw them.
 */
interface BlockProps {
  readonly controller: UserStatusController;
}

/**
 * The banner and the notes compare with this value for equality, so agitation 1 brings up neither
 * of them by itself.
 */
const agitated = 2;
const criticalBackground = new Color(0xfffde8e8);
const lateNoticeBackground = new Color(0xffe3f2fd);

/** The staff socket's state: a 12-unit dot of its colour, glowing. */
const ConnectionLed = memo(function ConnectionLed({ controller }: BlockProps) {
  // A single value can be compared with Object.is. The selectors that build an object leave this
  // argument out, because a new object would differ from the last one each time.
  const state = useNotifier(controller, (s) => s.socketState, Object.is);
  return <ConnectionDot state={state} size={12} glow testId="connection-led" />;
});

/**
 * The text is also the key, so a changed text mounts a new paragraph instead of rewriting the one
 * in place.
 */
function _buildCriticalNotice(text: string) {
  return (
    <p
      key={text}
      className="user-status__notice"
      data-testid="criticalNotice"
      role="status"
      style={{
        ...textCss(getMediumStyle(ColorManager.textColorRed, 14)),
        background: criticalBackground.toCssHex(),
      }}
    >
      {text}
    </p>
  );
}

const SessionBlock = memo(function SessionBlock({ controller }: BlockProps) {
  // Holds just what the display draws; a field added here would also make its changes redraw the
  // session.
  const s = useNotifier(controller, (state) => ({
    isInTreatment: state.isInTreatment,
    treatmentStart: state.treatmentStart,
    treatmentDurationMinutes: state.treatmentDurationMinutes,
    playlistEstimatedEnd: state.playlistEstimatedEnd,
    treatmentPausedAt: state.treatmentPausedAt,
    treatmentPausedTotalMs: state.treatmentPausedTotalMs,
  }));
  // The display needs a start to count from, so a session whose start is unknown draws nothing
  // here, although Commands still sees `isInTreatment`. The block also goes when the start window
  // passes unconfirmed, as the session is then cleared from the state.
  if (!s.isInTreatment || s.treatmentStart === null) return null;
  return (
    <TreatmentInfoDisplay
      treatmentStart={s.treatmentStart}
      treatmentDurationMinutes={s.treatmentDurationMinutes}
      playlistEstimatedEnd={s.playlistEstimatedEnd}
      treatmentPausedAt={s.treatmentPausedAt}
      treatmentPausedTotalMs={s.treatmentPausedTotalMs}
    />
  );
});

const BannerBlock = memo(function BannerBlock({ controller }: BlockProps) {
  // The row serves for the name; what decides whether the banner shows comes from the controller's
  // state.
  const row = useResidentRow(controller);
  const s = useNotifier(controller, (state) => ({
    agitation: state.agitation,
    alertTime: state.alertTime,
    alertLevel: state.alertLevel,
    playlistWarning: state.playlistWarning,
  }));
  // One of the three is enough. Agitation 0 with an alert level shows the banner, and so does a
  // playlist warning for a calm resident; agitation 1 with neither shows none.
  if (!s.playlistWarning && s.agitation !== agitated && s.alertLevel === null) return null;
  // The selected fields are spread as props, so their names in the selector must match those of
  // AgitationBanner.
  return <AgitationBanner {...s} displayName={residentNameOr(row, 'This user')} />;
});

const Notices = memo(function Notices({ controller }: BlockProps) {
  const row = useResidentRow(controller);
  // `showStopWarning` is a getter of the controller, not a field of the state, so its change is
  // seen when the selector runs again.
  const s = useNotifier(controller, (state) => ({
    startNotConfirmed: state.startNotConfirmed,
    reason: state.startNotConfirmedReason,
    unknownStopOutcome: state.unknownStopOutcome,
    // The stop warning's timer draws the screen again at the planned end.
    stopWarning: state.stopWarning && controller.showStopWarning,
    startConfirmedLate: state.startConfirmedLate,
  }));
  const name = residentNameOr(row, 'this user');
  // The conditions are independent, so several notices can stand together. The first and the last
  // take turns, though: the start window sets `startNotConfirmed` as it clears
  // `startConfirmedLate`, and the other way round when the music streams late. The late text comes
  // from the start window, so the notice and the toast read the same.
  return (
    <>
      {s.startNotConfirmed &&
        _buildCriticalNotice(describeTreatmentStartUnconfirmedReason(s.reason, name))}
      {s.unknownStopOutcome && _buildCriticalNotice(unknownStopOutcomeNotice)}
      {s.stopWarning && _buildCriticalNotice(stopWarningNotice)}
      {s.startConfirmedLate && (
        <p
          className="user-status__notice"
          data-testid="lateNotice"
          role="status"
          style={{
            ...textCss(getMediumStyle(kPrimaryColor, 14)),
            background: lateNoticeBackground.toCssHex(),
          }}
        >
          {controller.startWindow._startConfirmedLateMessage}
        </p>
      )}
    </>
  );
});

const Commands = memo(function Commands({ controller }: BlockProps) {
  // Readiness and busyness are reduced to booleans here, so the grid need not know the fields
  // behind them. A wristband last seen streaming does not count as ready once the device status is
  // no longer fresh.
  const s = useNotifier(controller, (state) => ({
    agitation: state.agitation,
    sessionActive: state.sessionActive,
    isInTreatment: state.isInTreatment,
    treatmentDurationMinutes: state.treatmentDurationMinutes,
    isOnline: state.isOnline,
    isDeviceReady:
      state.deviceStatusFresh && state.wristbandState === ServiceConnectivityState.streaming,
    isBusy: isBusy(state),
  }));
  // The arrows keep the controller as `this` for its methods and pass on no event from the
  // buttons.
  return (
    <ActionButtonsGrid
      {...s}
      subrole={controller.subrole}
      onStartMusic={() => controller.handleStartMusic()}
      onStopMusic={() => controller.handleStopMusic()}
      onStartObservation={() => controller.handleStartObservation()}
      onStopObservation={() => controller.handleStopObservation()}
      onIgnoreAlert={() => controller.handleIgnoreAlert()}
      onRemindMe={() => controller.handleRemindMe()}
      onExtendTime={() => controller.handleExtendTime()}
      onInPersonVisit={() => controller.handleInPersonVisit()}
    />
  );
});

const Counts = memo(function Counts({ controller }: BlockProps) {
  // One positive result among two treatments reads "Last 1 of 2 treatments reduced agitation".
  const s = useNotifier(controller, (state) => ({
    positiveTreatmentCount: state.positiveTreatmentCount,
    treatmentCount: state.treatmentCount,
  }));
  return (
    <TreatmentStatsSection {...s} onResultsPressed={() => controller.handleResultsPressed()} />
  );
});

/** Shown while the row carries an alert id, also once the alert has cleared on this screen. */
const Feedback = memo(function Feedback({ controller }: BlockProps) {
  // The alert id is taken from the row and not from the controller's state, which is why the
  // rating outlasts the alert.
  const row = useResidentRow(controller);
  const alertRating = useNotifier(controller, (state) => state.alertRating, Object.is);
  // An empty id counts as none, like null.
  if (row.alertId === null || row.alertId === '') return null;
  return (
    <FeedbackSection
      alertRating={alertRating}
      onRatingChanged={(rating) => controller.handleRatingChanged(rating)}
    />
  );
});

const Notes = memo(function Notes({ controller }: BlockProps) {
  const s = useNotifier(controller, (state) => ({
    agitation: state.agitation,
    notes: state.notes,
    notesLoading: state.notesLoading,
  }));
  // The three handlers keep their identity while the controller stays the same, so a redraw for
  // new notes does not hand NotesSection new functions.
  const onNoteSent = useCallback((text: string) => controller.handleNoteSent(text), [controller]);
  const onNoteUpdated = useCallback(
    (noteId: string, text: string) => controller.handleNoteUpdated(noteId, text),
    [controller],
  );
  const onNoteDeleted = useCallback(
    (noteId: string) => controller.handleNoteDeleted(noteId),
    [controller],
  );
  // Stands after the hooks because React needs the same hooks in the same order at each draw,
  // agitated or not. Leaving agitation 2 unmounts the section, and any state held inside it goes
  // too.
  if (s.agitation !== agitated) return null;
  return (
    <NotesSection
      notes={s.notes}
      notesLoading={s.notesLoading}
      onNoteSent={onNoteSent}
      onNoteUpdated={onNoteUpdated}
      onNoteDeleted={onNoteDeleted}
      currentUserId={globals.currentUserId ?? ''}
    />
  );
});

/**
 * Made once for the module, so the app bar gets the same function at each draw; the menu and the
 * back arrow share it.
 */
const goBack = () => AppUtils.navigateUp();

/** White and flat: the back arrow, the logo, the connection dot and the phone's battery. */
const UserStatusAppBar = memo(function UserStatusAppBar({ controller }: BlockProps) {
  // The dot is a block of its own, so a change of the socket's state draws the dot and not the
  // whole bar.
  return (
    <MainScreenAppBar
      onMenu={goBack}
      onBack={goBack}
      extraAction={
        <span className="user-status__led-slot">
          <ConnectionLed controller={controller} />
        </span>
      }
    />
  );
});

/** The blocks of the scrolling column, in their order. */
const StatusColumn = memo(function StatusColumn({ controller }: BlockProps) {
  // Subscribes to nothing itself: the blocks decide on their own whether to show. The role is read
  // straight from the controller, outside its state, so a change of role would not redraw the
  // column. For other roles the chart block is not mounted at all, which also spares its reads.
  return (
    <main className="user-status__column" data-testid="userStatusColumn">
      <SessionBlock controller={controller} />
      <BannerBlock controller={controller} />
      {controller.subrole === Subrole.chargeNurse && <ChartBlock controller={controller} />}
      <Notices controller={controller} />
      <Commands controller={controller} />
      <Counts controller={controller} />
      <Feedback controller={controller} />
      <Notes controller={controller} />
    </main>
  );
});

/**
 * The providers come from hooks, which must be called in a component, so they are fetched here and
 * handed to the controller.
 */
export function UserStatusScreen(props: UserStatusScreenProps) {
  const researcher = useResearcherProvider();
  const notesProvider = usePatientNotesProvider();
  const controller = useController(
    () =>
      new UserStatusController({
        patient: props.patient,
        isCentralized: props.isCentralized,
        subrole: props.subrole,
        researcher,
        notesProvider,
      }),
  );
  // No state is read at this level, so a change of state does not redraw the whole screen. The
  // resident card stands outside the column and does not scroll with it.
  return (
    <div className="user-status" data-testid="user-status-screen" data-user-id={controller.userId}>
      <UserStatusAppBar controller={controller} />
      <ResidentCard controller={controller} />
      <StatusColumn controller={controller} />
    </div>
  );
}
