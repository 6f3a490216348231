/*
 * Checks the rules that turn a device's state into the readiness line and its colour. The cases
 * start from one ready state and change a few fields, so a row shows just what makes its rule
 * speak. Text and colour are first checked through their own functions, then statusLineFor is
 * checked for when it leaves the line out, and last the colours of the service icons.
 */
import { describe, expect, test } from 'vitest';
import { MonitoringStatus } from '../../../../model/monitoring-status';
import { ServiceConnectivityState } from '../../../../websocket/service-connectivity-state';
import { TreatmentInterruptReason } from '../../../components/treatment-interrupt';
import {
  _repeatsInterruptRow,
  _statusColor,
  _statusText,
  connectivityColor,
  type StatusLineState,
  statusLineFor,
  statusTexts,
} from './status-line';

/**
 * The state in which no earlier rule applies: it gives the ready text in black. Changing a field
 * here shifts the starting point of nearly every row below.
 */
const ready: StatusLineState = {
  wristbandState: ServiceConnectivityState.streaming,
  isInTreatment: false,
  deviceStatusFresh: true,
  hasCurrentData: true,
  interruptReason: null,
  monitoringStatus: MonitoringStatus.active,
};

// The rows fix the order of the rules: an uninterrupted treatment first, then a missing signal, a
// missing score, a wristband that is not streaming, and last the ready text. For example, missing
// data with an idle wristband gives the missing score, so that rule stands before the wristband's.
describe('the readiness line: the first rule that holds', () => {
  // The columns are the name, the fields changed from `ready`, the expected text and the expected
  // colour. An empty text goes with a null colour.
  test.each<[string, Partial<StatusLineState>, string, string | null]>([
    ['ready', {}, statusTexts.ready, '#000000'],
    [
      'in treatment without an interruption, even with nothing fresh',
      { isInTreatment: true, deviceStatusFresh: false, hasCurrentData: false },
      statusTexts.sessionInProgress,
      '#4caf50',
    ],
    [
      'in treatment with an interruption: the next rule speaks',
      { isInTreatment: true, interruptReason: TreatmentInterruptReason.possibleBiometricLoss },
      statusTexts.ready,
      '#000000',
    ],
    [
      'no fresh device status',
      { deviceStatusFresh: false, hasCurrentData: false },
      statusTexts.noSignal,
      '#737477',
    ],
    [
      'no current data, monitoring active',
      { hasCurrentData: false, wristbandState: ServiceConnectivityState.idle },
      statusTexts.noScore,
      '#737477',
    ],
    [
      'no current data, no monitoring status: counted as started',
      { hasCurrentData: false, monitoringStatus: null },
      statusTexts.noScore,
      '#737477',
    ],
    [
      'no current data while monitoring has not started: the wristband rule speaks',
      {
        hasCurrentData: false,
        monitoringStatus: MonitoringStatus.monitoringNotStarted,
        wristbandState: ServiceConnectivityState.offline,
      },
      statusTexts.wristbandNotReady,
      '#e61f34',
    ],
    [
      'wristband idle',
      { wristbandState: ServiceConnectivityState.idle },
      statusTexts.wristbandNotReady,
      '#e61f34',
    ],
    [
      'monitoring not started, wristband streaming: no line',
      { monitoringStatus: MonitoringStatus.monitoringNotStarted },
      '',
      null,
    ],
    [
      'stale monitoring',
      { monitoringStatus: MonitoringStatus.stale },
      statusTexts.ready,
      '#000000',
    ],
  ])('%s', (_name, state, text, color) => {
    // The row's fields win over the ready ones, so an explicit null, as in the row without a
    // monitoring status, replaces the active status.
    const s = { ...ready, ...state };
    // Text and colour are compared together, so a row fails if the two functions pick different
    // rules. A missing colour is turned into null to match the table.
    expect([_statusText(s), _statusColor(s)?.toCssHex() ?? null]).toEqual([text, color]);
  });
});

describe('when the line is left out', () => {
  // The first two rows differ only in the interrupt reason: the same missing score is dropped
  // under noBiometrics and kept under unknown. The third keeps the reason and changes the text to
  // the missing signal, which is shown.
  test.each<[string, Partial<StatusLineState>, string | null]>([
    [
      'the missing score under the no-biometrics row repeats it',
      { hasCurrentData: false, interruptReason: TreatmentInterruptReason.noBiometrics },
      null,
    ],
    [
      'the missing score under another interruption is shown',
      { hasCurrentData: false, interruptReason: TreatmentInterruptReason.unknown },
      statusTexts.noScore,
    ],
    [
      'another line under the no-biometrics row is shown',
      {
        deviceStatusFresh: false,
        isInTreatment: true,
        interruptReason: TreatmentInterruptReason.noBiometrics,
      },
      statusTexts.noSignal,
    ],
    ['no text, no line', { monitoringStatus: MonitoringStatus.monitoringNotStarted }, null],
  ])('%s', (_name, state, text) => {
    // A line left out becomes null here, which keeps it apart from a line drawn with an empty
    // text.
    expect(statusLineFor({ ...ready, ...state })?.text ?? null).toBe(text);
  });

  test('_repeatsInterruptRow only pairs the missing score with no biometrics', () => {
    expect(_repeatsInterruptRow(statusTexts.noScore, TreatmentInterruptReason.noBiometrics)).toBe(
      true,
    );
    // The same interruption with another text: the reason alone is not enough to drop the line.
    expect(_repeatsInterruptRow(statusTexts.noSignal, TreatmentInterruptReason.noBiometrics)).toBe(
      false,
    );
    // The same text with no interruption: there is no row above that the line could repeat.
    expect(_repeatsInterruptRow(statusTexts.noScore, null)).toBe(false);
  });
});

// These are the icons' colours, separate from the line's: an idle wristband has a blue icon while
// the line about it is red.
test.each([
  [ServiceConnectivityState.streaming, '#4caf50'],
  [ServiceConnectivityState.idle, '#1e88e5'],
  [ServiceConnectivityState.offline, '#737477'],
])('a service %s is drawn %s', (state, color) => {
  expect(connectivityColor(state).toCssHex()).toBe(color);
});
