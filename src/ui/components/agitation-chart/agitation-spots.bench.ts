// Spot building runs on every pushed agitation point; these figures show
// what one rebuild costs for a day's worth of alerts.
import { AgitationChartDataPoint } from '../../../model/agitation-chart-data-point';
import { AgitationChartScoreBounds } from '../../../model/agitation-chart-response';
import { timePerCall } from '../../../test-support/bench-timing';
import {
  _getSortedPoints,
  buildPlainAgitationSpots,
  buildRealAgitationSpots,
} from './agitation-spots';

const now = Date.UTC(2026, 0, 15, 12, 0, 0);
const levels = ['watch', 'early_warning', 'imminent', 'critical'];

function points(count: number): AgitationChartDataPoint[] {
  const span = 24 * 3_600_000;
  return Array.from({ length: count }, (_, i) => {
    const timestamp = now - span + Math.floor((i * span) / count);
    return new AgitationChartDataPoint({
      timestamp,
      level: levels[i % levels.length],
      resolvedAt: i % 3 === 0 ? timestamp + 60_000 : null,
      status: 'active',
    });
  });
}

/** Times `run` repeatedly for about `budgetMs` and returns microseconds per call. */
function measure(run: () => void, budgetMs = 300): number {
  for (let i = 0; i < 20; i += 1) run();
  return timePerCall(run, budgetMs);
}

/** Prints one line of figures per case; started by `npm run bench:chart`. */
export function runAgitationSpotsBench(): void {
  const windowStart = now - 24 * 3_600_000;
  const bounds = new AgitationChartScoreBounds(windowStart, now - 30_000);
  for (const count of [100, 1_000, 10_000]) {
    const sorted = _getSortedPoints(points(count));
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
