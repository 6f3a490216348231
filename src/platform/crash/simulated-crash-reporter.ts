import type { CrashReport, CrashReporter, CrashReportOptions } from './types';

/**
 * Stands in for the native crash service in a browser: keeps every report in
 * memory (for the developer and the browser tests) and prints one short line.
 */
export class SimulatedCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];

  recordError(error: unknown, options: CrashReportOptions = {}): Promise<void> {
    const report: CrashReport = {
      error,
      fatal: options.fatal ?? false,
      reason: options.reason,
      information: [...(options.information ?? [])],
    };
    this.reports.push(report);
    const kind = report.fatal ? 'fatal' : 'non-fatal';
    const title = report.reason ?? (error instanceof Error ? error.name : typeof error);
    console.warn(`[crash] ${kind}: ${title}`);
    return Promise.resolve();
  }
}
