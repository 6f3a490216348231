// What `npm run bench:dashboard` watches in the page, installed before the
// app loads (Playwright's init script, so self-contained): React's commits
// through a development hook of its own (a production build tells such a
// hook of every commit), the long tasks from the page's first moment, and,
// once started, the intervals between animation frames and the commits
// within each of them.

export interface PageFigures {
  /** Durations of the long tasks before the measured span began (the opening), in ms. */
  readonly openingLongTasks: number[];
  /** Durations of the long tasks within the measured span, in ms. */
  readonly longTasks: number[];
  /** Whether the browser reports long tasks at all. */
  readonly longTasksObserved: boolean;
  /** Intervals between animation frames within the span, in ms. */
  readonly frameIntervals: number[];
  /** React commits within the span. */
  readonly commits: number;
  /** The most commits between two animation frames, and how many intervals had more than one. */
  readonly mostCommitsInAFrame: number;
  readonly framesWithSeveralCommits: number;
  /** Socket messages the page received within the span. */
  readonly framesReceived: number;
  /** The span's length in ms. */
  readonly spanMs: number;
}

export interface PageProbes {
  start(): void;
  stop(): PageFigures;
}

/** Runs in the page before any of its scripts. */
export function installPageProbes(): void {
  const commitListeners: (() => void)[] = [];
  let commitsInSpan = 0;
  let commitsThisFrame = 0;
  let mostCommitsInAFrame = 0;
  let framesWithSeveralCommits = 0;
  let measuring = false;
  commitListeners.push(() => {
    if (!measuring) return;
    commitsInSpan += 1;
    commitsThisFrame += 1;
  });
  // What React's renderers look for on the page: it takes the renderer and
  // tells of each commit.
  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberRoot: () => {
      for (const listener of commitListeners) listener();
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    __cadoraCommitListeners: commitListeners,
  };

  // Every long task, told apart by when it began.
  const tasks: { readonly start: number; readonly duration: number }[] = [];
  const note = (entries: readonly PerformanceEntry[]) => {
    for (const entry of entries) tasks.push({ start: entry.startTime, duration: entry.duration });
  };
  const observer =
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes.includes('longtask')
      ? new PerformanceObserver((list) => note(list.getEntries()))
      : null;
  observer?.observe({ type: 'longtask', buffered: true });

  // Every socket message the page receives, counted within the span.
  let framesReceived = 0;
  const NativeWebSocket = window.WebSocket;
  class CountedWebSocket extends NativeWebSocket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.addEventListener('message', () => {
        if (measuring) framesReceived += 1;
      });
    }
  }
  window.WebSocket = CountedWebSocket;

  const frameIntervals: number[] = [];
  let startedAt = 0;
  let lastFrame = 0;
  const frame = (at: number) => {
    if (!measuring) return;
    frameIntervals.push(at - lastFrame);
    lastFrame = at;
    mostCommitsInAFrame = Math.max(mostCommitsInAFrame, commitsThisFrame);
    if (commitsThisFrame > 1) framesWithSeveralCommits += 1;
    commitsThisFrame = 0;
    requestAnimationFrame(frame);
  };

  const probes: PageProbes = {
    start() {
      measuring = true;
      startedAt = performance.now();
      lastFrame = startedAt;
      requestAnimationFrame(frame);
    },
    stop() {
      measuring = false;
      // The entries not yet handed to the observer's callback.
      if (observer) note(observer.takeRecords());
      return {
        openingLongTasks: tasks.filter((t) => t.start < startedAt).map((t) => t.duration),
        longTasks: tasks.filter((t) => t.start >= startedAt).map((t) => t.duration),
        longTasksObserved: observer !== null,
        frameIntervals,
        commits: commitsInSpan,
        mostCommitsInAFrame,
        framesWithSeveralCommits,
        framesReceived,
        spanMs: performance.now() - startedAt,
      };
    },
  };
  (window as unknown as { __cadoraBenchPage: PageProbes }).__cadoraBenchPage = probes;
}
