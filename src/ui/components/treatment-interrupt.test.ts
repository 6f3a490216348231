/*
 * Pins down when a treatment interrupt is reported and how each reason is presented. A table of
 * cases feeds connectivity, score, device freshness, treatment state, monitoring status and
 * session start to the decision function, with a fixed time passed in. A separate case leaves the
 * time out and moves a fake platform clock instead. The last group checks the order of the reasons
 * and the icon, text and colour that belong to each.
 */
import { describe, expect, it } from 'vitest';
import { MonitoringStatus } from '../../model/monitoring-status';
import { ColorManager } from '../../resources/color-manager';
import { configurePlatformServices } from '../../platform/services';
import { FakeClock } from '../../test-support/fake-clock';
import { ServiceConnectivityState } from '../../websocket/service-connectivity-state';
import {
  TreatmentInterruptIcon,
  TreatmentInterruptReason,
  treatmentInterruptPresentations,
  treatmentInterruptReasonFor,
  treatmentInterruptReasons,
} from './treatment-interrupt';

const { noBiometrics, unknown, possibleBiometricLoss, monitoringNotStarted } =
  TreatmentInterruptReason;
const { streaming, idle, offline } = ServiceConnectivityState;
/**
 * Renamed because the reason of the same name is already a constant in this scope.
 */
const { active, stale, monitoringNotStarted: notStarted } = MonitoringStatus;

/**
 * A fixed UTC instant keeps the cases independent of the machine's clock and time zone. Months
 * count from zero in Date.UTC.
 */
const now = Date.UTC(2026, 0, 15, 12, 0, 0);
/**
 * Gives a session start in epoch milliseconds: secondsAgo(180) is now minus 180,000.
 */
const secondsAgo = (s: number): number => now - s * 1000;

// Outside treatment the answer is null. Without a score, a missing start gives unknown at once,
// while a known start must be at least 180 s old: 179.999 s still gives null. After that, the
// reason is monitoringNotStarted if the monitoring status says so and noBiometrics otherwise. With
// a score, the same age is needed together with a fresh device status and a wristband that is not
// streaming, and the result is possibleBiometricLoss.
describe('treatmentInterruptReasonFor', () => {
  // The fields between the case name and the expected reason follow the parameter order of the
  // function. Three booleans stand side by side, so the compiler would not notice two of them
  // being swapped.
  type Row = [
    string,
    ServiceConnectivityState | null,
    boolean, // has current score
    boolean, // fresh device status
    boolean, // in treatment
    MonitoringStatus | null,
    number | null, // session start
    TreatmentInterruptReason | null,
  ];
  // prettier-ignore
  it.each<Row>([
    ['not in treatment, no score, no start',            idle,      false, true,  false, active,     null,            null],
    ['not in treatment, score, wristband silent',       idle,      true,  true,  false, active,     secondsAgo(600), null],
    ['no score and no start: unknown at once',          streaming, false, false, true,  active,     null,            unknown],
    ['no score, not started, no start',                 idle,      false, false, true,  notStarted, null,            unknown],
    ['no score, 179 s in',                              idle,      false, true,  true,  active,     secondsAgo(179), null],
    ['no score, 179.999 s in',                          idle,      false, true,  true,  active,     now - 179_999,   null],
    ['no score, 180 s in',                              idle,      false, true,  true,  active,     secondsAgo(180), noBiometrics],
    ['no score, 180 s in, not started',                 idle,      false, true,  true,  notStarted, secondsAgo(180), monitoringNotStarted],
    ['no score, stale monitoring',                      streaming, false, false, true,  stale,      secondsAgo(900), noBiometrics],
    ['no score, no monitoring status',                  null,      false, false, true,  null,       secondsAgo(900), noBiometrics],
    ['no score outranks a silent wristband',            offline,   false, true,  true,  active,     secondsAgo(900), noBiometrics],
    ['no score, start in the future',                   idle,      false, true,  true,  active,     now + 60_000,    null],
    ['no score, start now',                             idle,      false, true,  true,  active,     now,             null],
    ['score, 180 s in, idle, fresh status',             idle,      true,  true,  true,  active,     secondsAgo(180), possibleBiometricLoss],
    ['score, 180 s in, offline, fresh status',          offline,   true,  true,  true,  active,     secondsAgo(180), possibleBiometricLoss],
    ['score, 180 s in, no wristband state, fresh',      null,      true,  true,  true,  notStarted, secondsAgo(180), possibleBiometricLoss],
    ['score, 180 s in, idle, stale status',             idle,      true,  false, true,  active,     secondsAgo(180), null],
    ['score, 180 s in, streaming',                      streaming, true,  true,  true,  active,     secondsAgo(180), null],
    ['score, 179 s in, idle, fresh status',             idle,      true,  true,  true,  active,     secondsAgo(179), null],
    ['score, no start, idle, fresh status',             idle,      true,  true,  true,  active,     null,            null],
    ['score, start in the future, idle, fresh status',  idle,      true,  true,  true,  active,     now + 1000,      null],
  ])('%s', (_name, wristband, score, fresh, inTreatment, monitoring, start, expected) => {
    // The time is passed explicitly, so a start of now + 60,000 lies in the future, and such a
    // session counts as too young to report.
    expect(
      treatmentInterruptReasonFor(wristband, score, fresh, inTreatment, monitoring, start, now),
    ).toBe(expected);
  });

  it('measures the age against the platform clock when no time is given', () => {
    const clock = new FakeClock(now);
    // Has to come before the calls below, which leave out the time and so read it from the
    // configured clock.
    configurePlatformServices({ clock });
    const start = secondsAgo(179);
    expect(treatmentInterruptReasonFor(idle, false, true, true, active, start)).toBeNull();
    // One more second takes the age from 179 s to 180 s, the first at which the missing score is
    // reported. The start stays the same, so only the clock can change the answer.
    clock.advance(1000);
    expect(treatmentInterruptReasonFor(idle, false, true, true, active, start)).toBe(noBiometrics);
  });
});

describe('TreatmentInterruptReason', () => {
  it('keeps its declared order, monitoringNotStarted last', () => {
    // toEqual compares position by position, so reordering the list fails here even if its members
    // stay the same.
    expect(treatmentInterruptReasons).toEqual([
      noBiometrics,
      unknown,
      possibleBiometricLoss,
      monitoringNotStarted,
    ]);
    // The comparison above uses the enum's own constants and would still pass if two of them
    // shared a value; the set would then hold fewer than four.
    expect(new Set(treatmentInterruptReasons).size).toBe(4);
  });

  it.each([
    [
      noBiometrics,
      TreatmentInterruptIcon.error,
      'No score. Check the wristband (#2002)',
      ColorManager.error,
    ],
    [unknown, TreatmentInterruptIcon.error, 'No agitation level (#2003)', ColorManager.error],
    [
      possibleBiometricLoss,
      TreatmentInterruptIcon.warning,
      'No wristband data (#2004)',
      ColorManager.orange,
    ],
    [
      monitoringNotStarted,
      TreatmentInterruptIcon.info,
      'Agitation AI model not yet completed',
      ColorManager.textColorBlack,
    ],
  ])('%s is shown with its icon, text and colour', (reason, icon, text, color) => {
    // The table is looked up by the reason itself, so each reason tested here needs its own entry.
    const shown = treatmentInterruptPresentations[reason];
    // Colours are compared by their value, so a different object holding the same colour would
    // pass too.
    expect([shown.icon, shown.text, shown.color.value]).toEqual([icon, text, color.value]);
  });
});
