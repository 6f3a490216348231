// For the browser benchmarks of the screens' live parts: what the page's
// frames and main thread did while the benchmark ran (the intervals between
// animation frames, the long tasks), and the figures' arithmetic.

/** The goals the benchmarks hold their figures against. */
export const kLongTaskGoalMs = 50;
export const kFrameIntervalGoalMs = 17.5;

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const ms = (value: number): string => `${value.toFixed(2)} ms`;
export const wait = (delayMs: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, delayMs));
export const nextFrame = (): Promise<number> =>
  new Promise((resolve) => requestAnimationFrame(resolve));

export interface FrameWatch {
  /** The intervals between animation frames so far, in ms. */
  readonly intervals: readonly number[];
  /** The long tasks so far, their durations in ms; null where the browser cannot tell. */
  readonly longTasks: readonly number[] | null;
  /** The longest long task (0 without any). */
  longestTask(): number;
  /** Whether the figures so far meet both goals. */
  meetsGoal(): boolean;
  stop(): void;
}

/** Starts watching at the next animation frame. */
export async function watchFrames(): Promise<FrameWatch> {
  const longTasks: number[] = [];
  const observer =
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes.includes('longtask')
      ? new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        })
      : null;
  observer?.observe({ type: 'longtask' });
  const intervals: number[] = [];
  let running = true;
  await nextFrame();
  let lastFrame = performance.now();
  const frame = (at: number) => {
    intervals.push(at - lastFrame);
    lastFrame = at;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const longestTask = () => (longTasks.length === 0 ? 0 : Math.max(...longTasks));
  return {
    intervals,
    longTasks: observer ? longTasks : null,
    longestTask,
    meetsGoal: () =>
      longestTask() <= kLongTaskGoalMs && percentile(intervals, 95) <= kFrameIntervalGoalMs,
    stop: () => {
      running = false;
      observer?.disconnect();
    },
  };
}
