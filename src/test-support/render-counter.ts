/**
 * Counts renders by name: a test component calls `rendered(name)` in its
 * body, and the test reads how often each one rendered since the last reset.
 */
export function renderCounter() {
  const counts = new Map<string, number>();
  return {
    rendered(name: string): void {
      counts.set(name, (counts.get(name) ?? 0) + 1);
    },
    count(name: string): number {
      return counts.get(name) ?? 0;
    },
    /** The counts of every name that rendered, to show that nothing else did. */
    all(): Record<string, number> {
      return Object.fromEntries(counts);
    },
    reset(): void {
      counts.clear();
    },
  };
}

export type RenderCounter = ReturnType<typeof renderCounter>;
