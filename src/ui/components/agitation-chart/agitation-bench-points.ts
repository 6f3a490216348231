// The alert points the chart benchmarks work on: `count` alerts spread over
// the day before `now`, every third one resolved a minute later.
import { AgitationChartDataPoint } from '../../../model/agitation-chart-data-point';

const levels = ['watch', 'early_warning', 'imminent', 'critical'];

export const kBenchDayMs = 24 * 3_600_000;

export function benchPoints(count: number, now: number): AgitationChartDataPoint[] {
  return Array.from({ length: count }, (_, i) => {
    const timestamp = now - kBenchDayMs + Math.floor((i * kBenchDayMs) / count);
    return new AgitationChartDataPoint({
      timestamp,
      level: levels[i % levels.length],
      resolvedAt: i % 3 === 0 ? timestamp + 60_000 : null,
      status: 'active',
    });
  });
}
