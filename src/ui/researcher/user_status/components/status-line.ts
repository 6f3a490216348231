// The readiness line under the resident card's icons, and the icons' colours.
import { MonitoringStatus } from '../../../../model/monitoring-status';
import { Color, ColorManager } from '../../../../resources/color-manager';
import { ServiceConnectivityState } from '../../../../websocket/service-connectivity-state';
import { TreatmentInterruptReason } from '../../../components/treatment-interrupt';

export const kStatusGreen: Color = new Color(0xff4caf50);
export const kStatusBlue: Color = new Color(0xff1e88e5);
export const kStatusGrey: Color = ColorManager.grey;

export interface StatusLineState {
  readonly wristbandState: ServiceConnectivityState;
  readonly isInTreatment: boolean;
  readonly deviceStatusFresh: boolean;
  readonly hasCurrentData: boolean;
  /** Never monitoringNotStarted: the screen shows that reason elsewhere. */
  readonly interruptReason: TreatmentInterruptReason | null | undefined;
  readonly monitoringStatus: MonitoringStatus | null | undefined;
}

export const statusTexts = Object.freeze({
  sessionInProgress: 'Session in progress',
  noSignal: 'No signal. Open Cadora there (#4013)',
  noScore: 'No agitation score for 5 mins. Check the wristband and the device (#2001)',
  wristbandNotReady: 'Not ready: check the wristband (#4046)',
  ready: 'Ready to start session',
});

interface StatusRule {
  readonly holds: (state: StatusLineState) => boolean;
  readonly text: string;
  readonly color: Color | null;
}

const monitoringNotStarted = (state: StatusLineState): boolean =>
  state.monitoringStatus === MonitoringStatus.monitoringNotStarted;

/** In order; the first that holds gives the line. */
const statusRules: readonly StatusRule[] = [
  {
    holds: (s) => s.isInTreatment && s.interruptReason == null,
    text: statusTexts.sessionInProgress,
    color: kStatusGreen,
  },
  { holds: (s) => !s.deviceStatusFresh, text: statusTexts.noSignal, color: kStatusGrey },
  {
    // A missing monitoring status counts as started.
    holds: (s) => !s.hasCurrentData && !monitoringNotStarted(s),
    text: statusTexts.noScore,
    color: kStatusGrey,
  },
  {
    holds: (s) => s.wristbandState !== ServiceConnectivityState.streaming,
    text: statusTexts.wristbandNotReady,
    color: ColorManager.error,
  },
  // While the model is still learning, the card's own row speaks.
  { holds: monitoringNotStarted, text: '', color: null },
  { holds: () => true, text: statusTexts.ready, color: ColorManager.black },
];

function statusRuleFor(state: StatusLineState): StatusRule {
  // The last rule always holds.
  return statusRules.find((rule) => rule.holds(state))!;
}

/** The readiness text; "" for no line. */
export function _statusText(state: StatusLineState): string {
  return statusRuleFor(state).text;
}

/** The colour of the readiness text; null where there is no line. */
export function _statusColor(state: StatusLineState): Color | null {
  return statusRuleFor(state).color;
}

/** The missing-score line says what the card's interruption row says already. */
export function _repeatsInterruptRow(
  text: string,
  interruptReason: TreatmentInterruptReason | null | undefined,
): boolean {
  return interruptReason === TreatmentInterruptReason.noBiometrics && text === statusTexts.noScore;
}

/** The line as drawn, or null when it is left out. */
export function statusLineFor(state: StatusLineState): { text: string; color: Color } | null {
  const { text, color } = statusRuleFor(state);
  if (text === '' || color === null || _repeatsInterruptRow(text, state.interruptReason)) {
    return null;
  }
  return { text, color };
}

/** The wristband and music icons' colour. */
export function connectivityColor(state: ServiceConnectivityState): Color {
  switch (state) {
    case ServiceConnectivityState.streaming:
      return kStatusGreen;
    case ServiceConnectivityState.idle:
      return kStatusBlue;
    case ServiceConnectivityState.offline:
      return kStatusGrey;
  }
}
