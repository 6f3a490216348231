// Every reply and socket frame goes through `decodeJson` and a model reader;
// these figures show what that costs on top of a plain `JSON.parse` for a
// roster-sized reply, with and without numbers written with a fraction.
import { timePerCall } from '../test-support/bench-timing';
import { decodeJson } from './json-decode';
import { ModelPatient } from './model-patient';

const rows = 200;

function rosterReply(): Record<string, unknown> {
  return {
    errorCode: 0,
    errorMessage: 'Success',
    user_id: 'manager-1',
    account_id: '6f1c2a8e-1b2d-4c3e-8f9a-0b1c2d3e4f5a',
    patients: Array.from({ length: rows }, (_, i) => ({
      manager_id: 'manager-1',
      user_id: `resident-${i}`,
      display_name: `Resident ${i}`,
      first_name: 'Ada',
      last_name: `Byron ${i}`,
      role: 3,
      code: `AB${String(i).padStart(4, '0')}`,
      pcc_patient_id: 10_000 + i,
      tags: ['fall risk', 'night'],
      agitation: i % 3,
      is_in_treatment: i % 5 === 0,
      is_in_stress: false,
      is_online: true,
      message: 'Resting',
      alert_id: `alert-${i}`,
      alert_timestamp: 1_768_478_400_000 + i * 60_000,
      alert_level: 'watch',
      unviewed_ready_results: false,
    })),
  };
}

const integers = JSON.stringify(rosterReply());
// The number-rule members written with fractions, as a backend that computes
// them in floating point may send them.
const fractions = integers.replace(/"alert_timestamp":(\d+)/g, '"alert_timestamp":$1.25');
const zeroFractions = integers.replace(
  /"(agitation|alert_timestamp)":(\d+)/g,
  (_, key: string, digits: string) => `"${key}":${digits}.0`,
);

/**
 * The best of several rounds for each of `runs`, taken in turns after a
 * warm-up, so that a busy machine disturbs all of them alike.
 */
function measure(runs: (() => void)[], rounds = 7, budgetMs = 100): number[] {
  for (const run of runs) timePerCall(run, budgetMs * 2);
  const best = runs.map(() => Infinity);
  for (let round = 0; round < rounds; round += 1) {
    runs.forEach((run, i) => {
      best[i] = Math.min(best[i], timePerCall(run, budgetMs));
    });
  }
  return best;
}

/** Prints one line of figures per reply; started by `npm run bench:decode`. */
export function runDecodeBench(): void {
  const cases: [string, string][] = [
    ['integers only', integers],
    ['with fractions', fractions],
    ['many "x.0"', zeroFractions],
  ];
  // Each text must read, or the figures would time a failure; reading them
  // all first also warms the readers up before the first figure is taken.
  timePerCall(() => {
    for (const [, text] of cases) ModelPatient.fromJson(decodeJson(text));
  }, 1_000);
  for (const [name, text] of cases) {
    const [plain, decode, decodeAndRead] = measure([
      () => {
        JSON.parse(text);
      },
      () => decodeJson(text),
      () => ModelPatient.fromJson(decodeJson(text)),
    ]);
    console.log(
      `${name.padEnd(14)} (${rows} rows, ${(text.length / 1024).toFixed(0)} kB): ` +
        `JSON.parse ${plain.toFixed(0)} µs, decodeJson ${decode.toFixed(0)} µs, ` +
        `decode and read ${decodeAndRead.toFixed(0)} µs: ${(decodeAndRead / plain).toFixed(2)}x (goal 2x)`,
    );
  }
}
