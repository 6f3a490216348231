// Spot building runs on every pushed agitation point; these figures show
// what one rebuild costs for a day's worth of alerts.
import { AgitationChartScoreBounds } from '../../../model/agitation-chart-response';
import { benchPoints, kBenchDayMs } from './agitation-bench-points';
import { timePerCall } from '../../../test-support/bench-timing';
import {
  _getSortedPoints,
  buildPlainAgitationSpots,
  buildRealAgitationSpots,
} from './agitation-spots';

const now = Date.UTC(2026, 0, 15, 12, 0, 0);

/** Times `run` repeatedly for about `budgetMs` and returns microseconds per call. */
function measure(run: () => void, budgetMs = 300): number {
  for (let i = 0; i < 20; i += 1) run();
  return timePerCall(run, budgetMs);
}

/** Prints one line of figures per case; started by `npm run bench:chart`. */
export function runAgitationSpotsBench(): void {
  const windowStart = now - kBenchDayMs;
  const bounds = new AgitationChartScoreBounds(windowStart, now - 30_000);
  for (const count of [100, 1_000, 10_000]) {
    const sorted = _getSortedPoints(benchPoints(count, now));
    const real = measure(() => {
      buildRealAgitationSpots(bounds, null, now, sorted, now, windowStart);
    });
    const plain = measure(() => {
      buildPlainAgitationSpots(sorted, true, now, windowStart, now);
    });
    console.log(
      `${String(count).padStart(6)} points: score-bounds spots ${real.toFixed(1)} µs, plain spots ${plain.toFixed(1)} µs`,
    );
  }
}
