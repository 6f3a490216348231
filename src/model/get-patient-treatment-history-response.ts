// The paged treatment history of a resident: one row per music session with
// its calmness and heart-rate figures. The reader is tolerant: numbers may
// come as numbers or numeric texts, and a row that cannot be read is skipped
// and counted instead of failing the reply.
import { FormatError, type JsonMap, describeJsonValue, isJsonObject } from './json-read';
import {
  type ModelFields,
  type ModelInit,
  custom,
  equalByValue,
  lenientDateOfTextForm,
  lenientInt,
  lenientReal,
  model,
  optionalText,
  orDefault,
  scalarTextForm,
} from './model-kit';

/** The row's id in its text form: a list or object as its JSON text; null when missing or null. */
function idTextForm(value: unknown): string | null {
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return scalarTextForm(value);
}

const sessionFields = {
  id: ['id', custom({ read: idTextForm, write: (id: string | null) => id, initial: () => null })],
  startDate: ['start_date', lenientDateOfTextForm],
  endDate: ['end_date', lenientDateOfTextForm],
  numberOfTracks: ['number_of_tracks', orDefault(lenientInt, 0)],
  totalMinutes: ['total_minutes', orDefault(lenientInt, 0)],
  startCalmness: ['start_calmness', lenientReal],
  endCalmness: ['end_calmness', lenientReal],
  /** Percent. */
  calmnessDiffPct: ['calmness_diff_pct', lenientReal],
  /** Beats per minute. */
  startHr: ['start_hr', lenientInt],
  endHr: ['end_hr', lenientInt],
  hrDiff: ['hr_diff', lenientInt],
  avgHr: ['avg_hr', lenientInt],
} as const;

type SessionFields = ModelFields<typeof sessionFields>;

/**
 * One music session of the history; times are ms since the epoch. A row
 * without an id, or whose start or end is no time, does not read.
 */
export class TreatmentSessionResult extends model('treatment session row', sessionFields) {
  declare readonly id: string;
  declare readonly startDate: number;
  declare readonly endDate: number;

  static override fromFields(fields: SessionFields): TreatmentSessionResult {
    const { id, startDate, endDate } = fields;
    if (id === null) throw new FormatError('Treatment session row is missing an id');
    if (startDate === null || endDate === null) {
      throw new FormatError(`Treatment session "${id}" has an unparseable start_date/end_date`);
    }
    return new TreatmentSessionResult({ ...fields, id, startDate, endDate });
  }

  equals(other: unknown): boolean {
    return equalByValue(this, other);
  }
}

/**
 * The rows of "items" that read, in order; null when "items" is missing or
 * null. Anything but a list fails the reply.
 */
const sessionRows = custom({
  read: (value) => {
    if (value === undefined || value === null) return null;
    if (!Array.isArray(value)) {
      throw new FormatError(`expected a list, found ${describeJsonValue(value)}`);
    }
    const rows: TreatmentSessionResult[] = [];
    for (const element of value as readonly unknown[]) {
      if (!isJsonObject(element)) continue;
      try {
        rows.push(TreatmentSessionResult.fromJson(element));
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
      }
    }
    return rows;
  },
  write: (rows: readonly TreatmentSessionResult[] | null) =>
    rows?.map((row) => row.toJson()) ?? null,
  initial: () => null,
});

const historyFields = {
  errorCode: ['errorCode', lenientInt],
  errorMessage: ['errorMessage', optionalText],
  total: ['total', lenientInt],
  page: ['page', lenientInt],
  limit: ['limit', lenientInt],
  items: ['items', sessionRows],
} as const;

/** The reply of "/facilities/get-patient-treatment-history". */
export class GetPatientTreatmentHistoryResponse extends model(
  'treatment history reply',
  historyFields,
) {
  /**
   * How many elements of "items" were not kept (not an object, or a row that
   * did not read): 0 when "items" came, null when it did not.
   */
  readonly skippedRowCount: number | null;

  constructor(
    fields: ModelInit<typeof historyFields> & { readonly skippedRowCount?: number | null } = {},
  ) {
    super(fields);
    this.skippedRowCount = fields.skippedRowCount ?? (this.items === null ? null : 0);
  }

  static override fromFields(
    fields: ModelFields<typeof historyFields>,
    json: JsonMap,
  ): GetPatientTreatmentHistoryResponse {
    const { items } = fields;
    const given = json.items as readonly unknown[] | null | undefined;
    const skippedRowCount = items === null || given == null ? null : given.length - items.length;
    return new GetPatientTreatmentHistoryResponse({ ...fields, skippedRowCount });
  }
}
