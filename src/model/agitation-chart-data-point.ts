import { type JsonMap, readLenientString } from './json-read';

// Date, optional time, optional zone; hyphens and colons may be left out
// (basic format). Year, month, day, hour, minute, second, fraction, zone,
// zone sign, zone hours, zone minutes.
const isoTimePattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * An ISO-8601 time text as ms since the epoch; null for a value that is not
 * a text, a text of another shape, or a date or time that does not exist
 * (month 13, 25 o'clock). A text without a zone designator is local time.
 */
export function _parseIsoTime(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = isoTimePattern.exec(value);
  if (match === null) return null;
  const [, y, mo, d, h = '0', mi = '0', sec = '0', fraction = '', zone, sign, zh, zm = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(sec);
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date.getTime();
  }
  const offsetHours = zh === undefined ? 0 : Number(zh);
  const offsetMinutes = zh === undefined ? 0 : Number(zm);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000;
  return date.getTime() - (sign === '-' ? -offsetMs : offsetMs);
}

/** The fields of a point, for building one in code. */
export interface AgitationChartDataPointFields {
  readonly timestamp?: number | null;
  readonly level?: string | null;
  readonly resolvedAt?: number | null;
  readonly status?: string | null;
}

/**
 * One alert episode of the agitation chart. Immutable; times are ms since
 * the epoch.
 */
export class AgitationChartDataPoint {
  /** When the episode began; null when the reply's time did not parse. */
  readonly timestamp: number | null;
  /** "watch", "early_warning", "imminent", "critical", or another text. */
  readonly level: string | null;
  /** When the alert was resolved; null while the episode is open. */
  readonly resolvedAt: number | null;
  /** Carried along without interpretation. */
  readonly status: string | null;

  constructor(fields: AgitationChartDataPointFields = {}) {
    this.timestamp = fields.timestamp ?? null;
    this.level = fields.level ?? null;
    this.resolvedAt = fields.resolvedAt ?? null;
    this.status = fields.status ?? null;
    Object.freeze(this);
  }

  /**
   * Reads one point. Lenient: no value makes it fail; a time that does not
   * parse and a level or status that is not a text are absent.
   */
  static fromJson(map: JsonMap): AgitationChartDataPoint {
    return new AgitationChartDataPoint({
      timestamp: _parseIsoTime(map.timestamp),
      level: readLenientString(map, 'level'),
      resolvedAt: _parseIsoTime(map.resolved_at),
      status: readLenientString(map, 'status'),
    });
  }

  /** The point's JSON form; times as UTC ISO-8601 texts. */
  toJson(): JsonMap {
    return {
      timestamp: isoOrNull(this.timestamp),
      level: this.level,
      resolved_at: isoOrNull(this.resolvedAt),
      status: this.status,
    };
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

function isoOrNull(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}
