/*
 * Checks which presentation the three wristband flags lead to, with one row for each of the
 * function's four returns.
 */
import { expect, test } from 'vitest';
import {
  GarminRecoveryPresentation,
  garminRecoveryPresentation,
  type WristbandView,
} from './garmin-recovery-presentation';

const { none, compactBesideCharts, cardReplacesCharts } = GarminRecoveryPresentation;

// The order of the rules matters in the first two rows: without the streaming rule the first would
// give the card, and with the grace checked earlier the second would give none.
test.each<[string, WristbandView, GarminRecoveryPresentation]>([
  [
    'streaming, whatever else',
    { biometricsStreaming: true, garminEverStreamed: false, garminGraceActive: false },
    none,
  ],
  [
    'lost after streaming, also while the grace runs',
    { biometricsStreaming: false, garminEverStreamed: true, garminGraceActive: true },
    compactBesideCharts,
  ],
  [
    'never streamed, the card held back',
    { biometricsStreaming: false, garminEverStreamed: false, garminGraceActive: true },
    none,
  ],
  [
    'never streamed, the grace over',
    { biometricsStreaming: false, garminEverStreamed: false, garminGraceActive: false },
    cardReplacesCharts,
  ],
])('%s', (_name, view, expected) => {
  expect(garminRecoveryPresentation(view)).toBe(expected);
});
