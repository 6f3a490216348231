import { AgitationChartDataPoint } from './agitation-chart-data-point';
import { parseIsoTime } from './iso-time';
import {
  type JsonMap,
  isJsonObject,
  objectElement,
  readOptionalInt,
  readOptionalList,
  readOptionalString,
  requireJsonObject,
} from './json-read';

/** First and last score time of a chart window (ms since the epoch), each possibly absent. */
export class AgitationChartScoreBounds {
  readonly firstScoreAt: number | null;
  readonly lastScoreAt: number | null;

  constructor(firstScoreAt: number | null, lastScoreAt: number | null) {
    this.firstScoreAt = firstScoreAt;
    this.lastScoreAt = lastScoreAt;
    Object.freeze(this);
  }

  /**
   * The bounds of a chart reply: only when the reply has both keys and each
   * value is null or a time text that parses; null otherwise (never fails).
   */
  static fromReply(map: JsonMap): AgitationChartScoreBounds | null {
    if (!Object.hasOwn(map, 'first_score_at') || !Object.hasOwn(map, 'last_score_at')) return null;
    const first = boundTime(map.first_score_at);
    const last = boundTime(map.last_score_at);
    if (first === undefined || last === undefined) return null;
    return new AgitationChartScoreBounds(first, last);
  }
}

/** null for a null value, the time for a parseable text, undefined for anything else. */
function boundTime(value: unknown): number | null | undefined {
  if (value === null) return null;
  return parseIsoTime(value) ?? undefined;
}

/** The agitation chart of a time window. */
export class AgitationChartResponse {
  readonly errorCode: number | null;
  readonly errorMessage: string | null;
  readonly dataPoints: readonly AgitationChartDataPoint[] | null;
  readonly scoreBounds: AgitationChartScoreBounds | null;
  /** An alert that was already open when the window began. */
  readonly carriedInPoint: AgitationChartDataPoint | null;

  constructor(fields: {
    errorCode?: number | null;
    errorMessage?: string | null;
    dataPoints?: readonly AgitationChartDataPoint[] | null;
    scoreBounds?: AgitationChartScoreBounds | null;
    carriedInPoint?: AgitationChartDataPoint | null;
  }) {
    this.errorCode = fields.errorCode ?? null;
    this.errorMessage = fields.errorMessage ?? null;
    this.dataPoints = fields.dataPoints ?? null;
    this.scoreBounds = fields.scoreBounds ?? null;
    this.carriedInPoint = fields.carriedInPoint ?? null;
  }

  /**
   * Reads the reply. A code or message of the wrong type, or a point list
   * that is not a list of objects, fails the whole read; the points
   * themselves, the score bounds and the carried-in point never do.
   */
  static fromJson(json: unknown): AgitationChartResponse {
    const map = requireJsonObject(json, 'agitation chart reply');
    const carried = isJsonObject(map.carried_in)
      ? AgitationChartDataPoint.fromJson(map.carried_in)
      : null;
    return new AgitationChartResponse({
      errorCode: readOptionalInt(map, 'errorCode'),
      errorMessage: readOptionalString(map, 'errorMessage'),
      dataPoints: readOptionalList(map, 'data_points', (element) =>
        AgitationChartDataPoint.fromJson(objectElement(element)),
      ),
      scoreBounds: AgitationChartScoreBounds.fromReply(map),
      carriedInPoint: carried !== null && carried.timestamp !== null ? carried : null,
    });
  }
}
