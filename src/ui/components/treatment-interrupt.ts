// Why a resident's agitation reading cannot be trusted right now, and how
// each reason is shown. The roster rows, the user-status screen and the
// agitation chart all name the reason through `treatmentInterruptReasonFor`.
import type { MonitoringStatus } from '../../model/monitoring-status';
import { MonitoringStatus as Monitoring } from '../../model/monitoring-status';
import { platformServices } from '../../platform/services';
import { type Color, ColorManager } from '../../resources/color-manager';
import { ServiceConnectivityState } from '../../websocket/service-connectivity-state';

/**
 * The reasons, in their declared order. Each member's value is its text
 * form (the enumeration's name, a point and the member name); compare by
 * value. The roster row tells `monitoringNotStarted` from the others by its
 * place at the end, so it must stay last.
 */
export const TreatmentInterruptReason = {
  noBiometrics: 'TreatmentInterruptReason.noBiometrics',
  unknown: 'TreatmentInterruptReason.unknown',
  possibleBiometricLoss: 'TreatmentInterruptReason.possibleBiometricLoss',
  monitoringNotStarted: 'TreatmentInterruptReason.monitoringNotStarted',
} as const;
export type TreatmentInterruptReason =
  (typeof TreatmentInterruptReason)[keyof typeof TreatmentInterruptReason];

/** The members in their declared order. */
export const treatmentInterruptReasons: readonly TreatmentInterruptReason[] = Object.freeze(
  Object.values(TreatmentInterruptReason),
);

/** The icon of a reason; the view draws each one. */
export const TreatmentInterruptIcon = {
  /** A filled circle with an exclamation mark. */
  error: 'error',
  /** A rounded, outlined warning triangle. */
  warning: 'warning',
  /** An outlined circle with an "i". */
  info: 'info',
} as const;
export type TreatmentInterruptIcon =
  (typeof TreatmentInterruptIcon)[keyof typeof TreatmentInterruptIcon];

export interface TreatmentInterruptPresentation {
  readonly icon: TreatmentInterruptIcon;
  readonly text: string;
  readonly color: Color;
}

function presentation(
  icon: TreatmentInterruptIcon,
  text: string,
  color: Color,
): TreatmentInterruptPresentation {
  return Object.freeze({ icon, text, color });
}

/** The fixed icon, text and colour of every reason. */
export const treatmentInterruptPresentations: Readonly<
  Record<TreatmentInterruptReason, TreatmentInterruptPresentation>
> = Object.freeze({
  [TreatmentInterruptReason.noBiometrics]: presentation(
    TreatmentInterruptIcon.error,
    'No score. Check the wristband (#2002)',
    ColorManager.error,
  ),
  [TreatmentInterruptReason.unknown]: presentation(
    TreatmentInterruptIcon.error,
    'No agitation level (#2003)',
    ColorManager.error,
  ),
  [TreatmentInterruptReason.possibleBiometricLoss]: presentation(
    TreatmentInterruptIcon.warning,
    'No wristband data (#2004)',
    ColorManager.orange,
  ),
  [TreatmentInterruptReason.monitoringNotStarted]: presentation(
    TreatmentInterruptIcon.info,
    'Agitation AI model not yet completed',
    ColorManager.textColorBlack,
  ),
});

/**
 * How long into a session a missing score or a silent wristband is still
 * expected: the wristband and the model need this long to deliver a first
 * reading, so nothing is reported before it (except a session without a
 * known start).
 */
export const kTreatmentInterruptGraceMs = 180_000;

/**
 * The reason the agitation reading is not trustworthy, or null when it is
 * (or when the resident is not in a session). `sessionStart` and `now` are
 * epoch milliseconds; `now` defaults to the platform clock.
 */
export function treatmentInterruptReasonFor(
  wristbandState: ServiceConnectivityState | null | undefined,
  hasCurrentScore: boolean,
  hasFreshDeviceStatus: boolean,
  isInTreatment: boolean,
  monitoringStatus: MonitoringStatus | null | undefined,
  sessionStart: number | null | undefined,
  now: number = platformServices.clock.now(),
): TreatmentInterruptReason | null {
  if (!isInTreatment) return null;
  const hasStart = sessionStart !== null && sessionStart !== undefined;
  const pastGrace = hasStart && now - sessionStart >= kTreatmentInterruptGraceMs;
  if (!hasCurrentScore) {
    if (!hasStart) return TreatmentInterruptReason.unknown;
    if (!pastGrace) return null;
    return monitoringStatus === Monitoring.monitoringNotStarted
      ? TreatmentInterruptReason.monitoringNotStarted
      : TreatmentInterruptReason.noBiometrics;
  }
  if (pastGrace && hasFreshDeviceStatus && wristbandState !== ServiceConnectivityState.streaming) {
    return TreatmentInterruptReason.possibleBiometricLoss;
  }
  return null;
}
