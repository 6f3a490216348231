// For screenshots of charts: ends their running animations and draws each
// once more, so that the picture is the final one.
import type { Chart } from 'chart.js';

export async function stillCharts(charts: Iterable<Chart>): Promise<void> {
  for (const chart of charts) {
    chart.stop();
    chart.update('none');
  }
  await new Promise((resolve) => requestAnimationFrame(resolve));
}
