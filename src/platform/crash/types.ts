/** One report handed to the crash reporter. */
export interface CrashReport {
  readonly error: unknown;
  readonly fatal: boolean;
  /** Short reason shown as the report's title. */
  readonly reason?: string;
  /** Extra context lines; never credentials or tokens. */
  readonly information: readonly string[];
}

export interface CrashReportOptions {
  fatal?: boolean;
  reason?: string;
  information?: readonly string[];
}

export interface CrashReporter {
  /** Records a report; never rejects, whatever the native side does. */
  recordError(error: unknown, options?: CrashReportOptions): Promise<void>;
}
