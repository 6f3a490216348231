import { vi } from 'vitest';

const methods = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

/**
 * Captures everything written through `console` until `restore()`; the
 * captured text is what a developer would have seen in the debug console.
 */
export function captureConsole(): { readonly text: () => string; restore(): void } {
  const written: string[] = [];
  const spies = methods.map((method) =>
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      written.push(args.map((a) => (typeof a === 'string' ? a : describe(a))).join(' '));
    }),
  );
  return {
    text: () => written.join('\n'),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${String(value)}\n${value.stack ?? ''}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
