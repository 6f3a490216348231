/*
 * Keeps error reports in memory in call order, with `fatal` false unless given and `information`
 * copied from the caller's list.
 */
import type { CrashReport, CrashReporter, CrashReportOptions } from '../platform/crash/types';

export class FakeCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  recordError(error: unknown, options: CrashReportOptions = {}): Promise<void> {
    this.reports.push({
      error,
      fatal: options.fatal ?? false,
      reason: options.reason,
      information: [...(options.information ?? [])],
    });
    return Promise.resolve();
  }
}
