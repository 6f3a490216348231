import { appendToCallLog, type CallLogOptions, kDefaultCallLogLimit } from '../call-log';
import type { CrashReport, CrashReporter, CrashReportOptions } from './types';

/**
 * Stands in for the native crash service (in a browser, and on Android until
 * the native service is installed): keeps the latest reports in memory (for
 * the developer and the browser tests) and prints one short line for each.
 */
export class SimulatedCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  private readonly logLimit: number;

  constructor(options: CallLogOptions = {}) {
    this.logLimit = options.logLimit ?? kDefaultCallLogLimit;
  }

  recordError(error: unknown, options: CrashReportOptions = {}): Promise<void> {
    const report: CrashReport = {
      error,
      fatal: options.fatal ?? false,
      reason: options.reason,
      information: [...(options.information ?? [])],
    };
    appendToCallLog(this.reports, report, this.logLimit);
    const kind = report.fatal ? 'fatal' : 'non-fatal';
    const title = report.reason ?? (error instanceof Error ? error.name : typeof error);
    console.warn(`[crash] ${kind}: ${title}`);
    return Promise.resolve();
  }
}
