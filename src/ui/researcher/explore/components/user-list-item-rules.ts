// What a roster card shows, worked out from its row, the staff member and the
// time: pure rules, one small function each, so that the card's view only
// draws them and its tests read them as tables. Times are epoch ms.
import { MonitoringStatus } from '../../../../model/monitoring-status';
import type { Patients } from '../../../../model/patients';
import { PatientsAI, PatientsBiometric } from '../../../../model/patients-biometric';
import { Subrole } from '../../../../model/subrole';
import { colorForAlertLevel, labelForAlertLevel } from '../../../../resources/alert-level';
import { Color, ColorManager } from '../../../../resources/color-manager';
import { isReportedStateFresh } from '../../../../websocket/treatment-start-reconciliation';
import {
  ServiceConnectivityState,
  TreatmentStartUnconfirmedReason,
} from '../../../../websocket/service-connectivity-state';
import {
  TreatmentInterruptReason,
  treatmentInterruptReasonFor,
} from '../../../components/treatment-interrupt';
import { formatChartAxisTime, formatHourMinuteUpper } from '../../../utils/time-format';

export const kCalmGreen = new Color(0xff26d30f);
export const kStressOrange = new Color(0xffef8163);
export const kSessionGreen = new Color(0xff4caf50);

/** Which of the three card layouts a staff member gets. */
export const UserListItemLayout = {
  /** A charge nurse of a per-resident facility: name, agitation line, session or readiness. */
  chargeNurseCard: 'chargeNurseCard',
  /** An administrator of a centralized facility: one line with the play icon. */
  centralizedAdminLine: 'centralizedAdminLine',
  /** Everybody else: name, tags, service tiles, stress and status. */
  standardCard: 'standardCard',
} as const;
export type UserListItemLayout = (typeof UserListItemLayout)[keyof typeof UserListItemLayout];

/** What the card knows of the staff member and the facility. */
export interface StaffView {
  readonly subrole: Subrole;
  readonly isCentralized: boolean;
  readonly isPCCEnabled: boolean;
}

export function layoutFor({ subrole, isCentralized }: StaffView): UserListItemLayout {
  if (subrole === Subrole.chargeNurse && !isCentralized) return UserListItemLayout.chargeNurseCard;
  if (isCentralized && subrole === Subrole.admin) return UserListItemLayout.centralizedAdminLine;
  return UserListItemLayout.standardCard;
}

/** Only a charge nurse's cards take taps, in either kind of facility. */
export function isTappable(subrole: Subrole): boolean {
  return subrole === Subrole.chargeNurse;
}

export const kPressedCardColor = new Color(0xffbdbdbd);

const alertTints: ReadonlyMap<string, Color> = new Map([
  ['early_warning', new Color(0xfffff4e3)],
  ['imminent', new Color(0xffffece7)],
  ['critical', new Color(0xfffde8e8)],
]);

/** The card's background: the first rule that applies. */
export function cardBackgroundColor(
  row: Patients,
  { pressed, centralizedAdmin }: { readonly pressed: boolean; readonly centralizedAdmin: boolean },
): Color {
  if (pressed) return kPressedCardColor;
  if (centralizedAdmin) return ColorManager.white;
  if (row.hasCurrentData === false) return ColorManager.white;
  return (row.alertLevel != null && alertTints.get(row.alertLevel)) || ColorManager.white;
}

export const kNoNameOnFile = 'No name on file (#5006)';

export function nameOf(row: Patients): string {
  return row.displayName ? row.displayName : kNoNameOnFile;
}

/** The wristband state the resident's device last reported; offline without a report. */
export function reportedWristbandState(row: Patients): ServiceConnectivityState {
  return row.reportedGarminState ?? ServiceConnectivityState.offline;
}

/** The reported state while that report is under 15 s old, else offline. */
export function iconWristbandState(row: Patients, now: number): ServiceConnectivityState {
  const at = row.reportedGarminStateAt?.getTime() ?? null;
  return isReportedStateFresh(at, now)
    ? reportedWristbandState(row)
    : ServiceConnectivityState.offline;
}

/** A text and its colour. */
export interface ColoredText {
  readonly text: string;
  readonly color: Color;
}

export const kNoSignalText = 'No signal. Open Cadora there (#4013)';
export const kNoScoreText =
  'No agitation score for 5 mins. Check the wristband and the device (#2001)';
export const kReadyText = 'Ready to start session';
export const kNotReadyText = 'Not ready: check the wristband (#4046)';

export type Readiness =
  | {
      readonly kind: 'baseline';
      readonly collected: number;
      readonly target: number;
      /** The no-signal text under the progress, when the device is silent. */
      readonly noSignal: ColoredText | null;
    }
  | ({ readonly kind: 'text' } & ColoredText);

/** The baseline counts while it is being collected; else null. */
function baselineInProgress(row: Patients): { collected: number; target: number } | null {
  const collected = row.baselineReadingsCollected;
  const target = row.baselineReadingsTarget;
  if (collected === null || target === null) return null;
  if (!(target > 0 && collected >= 0 && collected < target)) return null;
  return { collected, target };
}

/** What a charge nurse's card says of a resident not in a session: the first rule that applies. */
export function readinessFor(row: Patients, now: number): Readiness {
  const fresh = row.hasFreshDeviceStatusAt(now);
  const noSignal: ColoredText = { text: kNoSignalText, color: ColorManager.grey };
  const baseline = baselineInProgress(row);
  if (baseline !== null)
    return { kind: 'baseline', ...baseline, noSignal: fresh ? null : noSignal };
  if (!fresh) return { kind: 'text', ...noSignal };
  if (
    row.hasCurrentData === false &&
    row.monitoringStatus !== MonitoringStatus.monitoringNotStarted
  ) {
    return { kind: 'text', text: kNoScoreText, color: ColorManager.grey };
  }
  return reportedWristbandState(row) === ServiceConnectivityState.streaming
    ? { kind: 'text', text: kReadyText, color: ColorManager.black }
    : { kind: 'text', text: kNotReadyText, color: ColorManager.error };
}

const minuteMs = 60_000;

function twoDigitsAtLeast(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The session label, or null when nothing is shown (no start, interrupted).
 * The end is the playlist's estimated end, else the start plus the planned
 * minutes; the minutes left (or over) are rounded up from whole seconds.
 */
export function sessionLabelFor(
  row: Patients,
  now: number,
  interrupted = false,
): ColoredText | null {
  const start = row.treatmentStartTimestamp;
  if (start === null) return interrupted ? null : { text: 'In session', color: kSessionGreen };
  const started = `Started ${formatChartAxisTime(start)}`;
  const end =
    row.playlistEstimatedEndTime?.getTime() ??
    (row.treatmentDurationMinutes !== null
      ? start + row.treatmentDurationMinutes * minuteMs
      : null);
  let text = started;
  if (end !== null) {
    const seconds = Math.trunc((end - now) / 1000);
    text =
      seconds < 0
        ? `${started}. Over by ${twoDigitsAtLeast(Math.ceil(-seconds / 60))} min`
        : `${started}. ${twoDigitsAtLeast(Math.ceil(seconds / 60))} min to go`;
  }
  return interrupted
    ? { text, color: ColorManager.textColorGrey }
    : { text: `In session: ${text}`, color: kSessionGreen };
}

/** The session text of a resident in a session: the label and the reason it is interrupted. */
export interface SessionText {
  readonly reason: TreatmentInterruptReason | null;
  /** Drawn first (no reason, or the model not ready yet) or under the indicator. */
  readonly labelFirst: boolean;
  readonly label: ColoredText | null;
}

export function sessionTextFor(row: Patients, now: number): SessionText {
  const reason = treatmentInterruptReasonFor(
    reportedWristbandState(row),
    row.hasCurrentData ?? true,
    row.hasFreshDeviceStatusAt(now),
    row.isInTreatment,
    row.monitoringStatus,
    row.treatmentStartTimestamp,
    now,
  );
  if (reason === null || reason === TreatmentInterruptReason.monitoringNotStarted) {
    return { reason, labelFirst: true, label: sessionLabelFor(row, now) };
  }
  return { reason, labelFirst: false, label: sessionLabelFor(row, now, true) };
}

export const kNotYetMeasured = 'Not yet measured';

export interface AgitationLine {
  readonly text: string;
  readonly squareColor: Color;
}

/** The charge nurse's agitation line from the newest level change; null when none is shown. */
export function agitationLineFor(row: Patients): AgitationLine | null {
  if (row.hasCurrentData === false) return null;
  const newest = row.agitationHistory.at(-1);
  if (newest === undefined) return null;
  const notMeasured =
    newest.alertLevel === null && row.monitoringStatus === MonitoringStatus.monitoringNotStarted;
  const label = notMeasured ? kNotYetMeasured : (labelForAlertLevel(newest.alertLevel) ?? 'Calm');
  return {
    text: `${label} ${formatChartAxisTime(newest.at)}`,
    squareColor: notMeasured
      ? ColorManager.grey
      : colorForAlertLevel(newest.alertLevel, kCalmGreen),
  };
}

/** The standard card's status message; the alert time as "h:mma", not lower-cased. */
export function statusMessageFor(row: Patients): ColoredText {
  const level = row.alertLevel;
  if (level == null && row.agitation !== 2) {
    return { text: row.isInTreatment ? 'In treatment' : '', color: ColorManager.textColorBlack };
  }
  const label = labelForAlertLevel(level) ?? 'Agitation alert';
  const time = row.alertTimestamp !== null ? ` ${formatHourMinuteUpper(row.alertTimestamp)}` : '';
  const color =
    level != null
      ? colorForAlertLevel(level, ColorManager.textColorRed)
      : row.agitation === 2
        ? ColorManager.textColorRed
        : ColorManager.textColorBlack;
  return { text: `${label}${time}`, color };
}

export function stressIndicatorColor(row: Patients): Color {
  if (row.alertLevel != null) return colorForAlertLevel(row.alertLevel, kStressOrange);
  return row.isInStress ? kStressOrange : kCalmGreen;
}

export function stressLabel(row: Patients): string {
  return row.isInStress ? 'Individual is stressed' : 'Individual is not stressed';
}

export function aiCircleColor(row: Patients): Color {
  return row.aiState === PatientsAI.ok ? kCalmGreen : kStressOrange;
}

/** "{ a, b }"; null without tags. */
export function tagsLineFor(row: Patients): string | null {
  const tags = row.tags ?? [];
  return tags.length === 0 ? null : `{ ${tags.join(', ')} }`;
}

const materialGreen = new Color(0xff4caf50);
const materialBlue = new Color(0xff2196f3);
const materialGrey = new Color(0xff9e9e9e);

export function serviceTileColor(state: PatientsBiometric | null): Color {
  if (state === PatientsBiometric.ok) return materialGreen;
  if (state === PatientsBiometric.noData) return materialBlue;
  return materialGrey;
}

// Badges.

export interface BadgeSpec {
  readonly text: string;
  readonly color: Color;
  readonly label: string;
}

export const playlistWarningBadge: BadgeSpec = Object.freeze({
  text: '5 min',
  color: new Color(0xffd32f2f),
  label: 'Music ends in about 5 minutes. The user is still agitated. #4018',
});

export const attentionBadge: BadgeSpec = Object.freeze({
  text: 'Attention required',
  color: new Color(0xffb71c1c),
  label: "A music request didn't reach this user's device. Open this user to see what to do. #4019",
});

export const unconfirmedStartBadges: Readonly<
  Record<TreatmentStartUnconfirmedReason, { readonly text: string; readonly color: Color }>
> = Object.freeze({
  // Material blue grey 600.
  [TreatmentStartUnconfirmedReason.tabletAppearsAsleep]: {
    text: 'Device not responding',
    color: new Color(0xff546e7a),
  },
  [TreatmentStartUnconfirmedReason.didNotPlayOnTablet]: {
    text: "Music didn't start",
    color: new Color(0xffe64a19),
  },
  // Material grey 600.
  [TreatmentStartUnconfirmedReason.unknown]: {
    text: 'Checking music',
    color: new Color(0xff757575),
  },
});

export const kResultsRingColor = kCalmGreen;
export const kResultsReadyLabel = 'New session results are available';

// Menus.

/** The menu's values, as the card's actions know them. */
export const RowMenuValue = {
  details: 1,
  cadoraId: 2,
  results: 3,
  archive: 4,
} as const;
export type RowMenuValue = (typeof RowMenuValue)[keyof typeof RowMenuValue];

export interface RowMenuItem {
  readonly value: RowMenuValue;
  readonly label: string;
  readonly enabled: boolean;
  readonly color: Color;
}

function hasPCCPatientId(row: Patients): boolean {
  return row.pccPatientId !== null && row.pccPatientId !== -1;
}

/** The account uses the PCC roster and the row is linked to it. */
export function isPCCLinked(row: Patients, isPCCEnabled: boolean): boolean {
  return isPCCEnabled && hasPCCPatientId(row);
}

/** The row has a user id and a PCC link that an archive can end. */
export function _hasArchivablePCCLink(row: Patients): boolean {
  return row.userId !== null && row.userId !== '' && hasPCCPatientId(row);
}

const itemColor = ColorManager.textColorBlack;

function item(value: RowMenuValue, label: string, color = itemColor, enabled = true): RowMenuItem {
  return { value, label, enabled, color };
}

const editItem = () => item(RowMenuValue.details, 'Edit or archive record');
const archiveItem = () => item(RowMenuValue.archive, 'Archive', ColorManager.textColorBrown);

/** The menu of a per-resident facility's cards. */
export function _buildMenuItems(row: Patients, staff: StaffView): RowMenuItem[] {
  const linked = isPCCLinked(row, staff.isPCCEnabled);
  const chargeNurse = staff.subrole === Subrole.chargeNurse;
  const resultsEnabled = chargeNurse || row.spotifyState === PatientsBiometric.ok;
  return [
    ...(linked ? [] : [editItem()]),
    item(RowMenuValue.cadoraId, 'Cadora ID'),
    item(
      RowMenuValue.results,
      chargeNurse ? 'Treatment results' : 'Song History',
      resultsEnabled ? itemColor : ColorManager.textColorLightBlack,
      resultsEnabled,
    ),
    ...(linked ? [archiveItem()] : []),
  ];
}

/** The menu of a centralized administrator's line. */
export function _buildCentralizedAdminMenuItems(row: Patients, staff: StaffView): RowMenuItem[] {
  return [
    ...(staff.isPCCEnabled ? [] : [editItem()]),
    item(RowMenuValue.results, 'Treatment results'),
    ...(staff.isPCCEnabled && _hasArchivablePCCLink(row) ? [archiveItem()] : []),
  ];
}

/** Value 3 opens the results (else the song history) for these staff members. */
export function opensTreatmentResults(staff: StaffView): boolean {
  return (
    staff.subrole === Subrole.chargeNurse ||
    (staff.isCentralized && staff.subrole === Subrole.admin)
  );
}
