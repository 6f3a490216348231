import { lenientDate, lenientText, model } from './model-kit';

export { parseIsoTime as _parseIsoTime } from './iso-time';

/** The fields of a point, for building one in code. */
export interface AgitationChartDataPointFields {
  readonly timestamp?: number | null;
  readonly level?: string | null;
  readonly resolvedAt?: number | null;
  readonly status?: string | null;
}

/**
 * One alert episode of the agitation chart. Immutable; times are ms since
 * the epoch, written back as UTC ISO-8601 texts. Read leniently: no value
 * makes it fail; a time that does not parse and a level or status that is
 * not a text are absent.
 */
export class AgitationChartDataPoint extends model('agitation chart point', {
  /** When the episode began; null when the reply's time did not parse. */
  timestamp: ['timestamp', lenientDate],
  /** "watch", "early_warning", "imminent", "critical", or another text. */
  level: ['level', lenientText],
  /** When the alert was resolved; null while the episode is open. */
  resolvedAt: ['resolved_at', lenientDate],
  /** Carried along without interpretation. */
  status: ['status', lenientText],
}) {
  constructor(fields: AgitationChartDataPointFields = {}) {
    super(fields);
    Object.freeze(this);
  }

  /** A copy with the given fields replaced. */
  copyWith(fields: AgitationChartDataPointFields): AgitationChartDataPoint {
    return new AgitationChartDataPoint({
      timestamp: 'timestamp' in fields ? fields.timestamp : this.timestamp,
      level: 'level' in fields ? fields.level : this.level,
      resolvedAt: 'resolvedAt' in fields ? fields.resolvedAt : this.resolvedAt,
      status: 'status' in fields ? fields.status : this.status,
    });
  }
}
