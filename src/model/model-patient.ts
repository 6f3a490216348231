import {
  type JsonMap,
  objectElement,
  readOptionalInt,
  readOptionalList,
  readOptionalString,
  requireJsonObject,
} from './json-read';
import { Patients } from './patients';

/** The roster reply: one page of rows; also what the roster store publishes. */
export class ModelPatient {
  errorCode: number | null;
  errorMessage: string | null;
  userId: string | null;
  accountId: string | null;
  /** Null when the reply carried no row list (a page without data). */
  patients: Patients[] | null;

  constructor(
    fields: {
      errorCode?: number | null;
      errorMessage?: string | null;
      userId?: string | null;
      accountId?: string | null;
      patients?: Patients[] | null;
    } = {},
  ) {
    this.errorCode = fields.errorCode ?? null;
    this.errorMessage = fields.errorMessage ?? null;
    this.userId = fields.userId ?? null;
    this.accountId = fields.accountId ?? null;
    this.patients = fields.patients ?? null;
  }

  /** Reads the reply; a value of the wrong type anywhere, in any row, fails it as a whole. */
  static fromJson(json: unknown): ModelPatient {
    const map = requireJsonObject(json, 'roster reply');
    return new ModelPatient({
      errorCode: readOptionalInt(map, 'errorCode'),
      errorMessage: readOptionalString(map, 'errorMessage'),
      userId: readOptionalString(map, 'user_id'),
      accountId: readOptionalString(map, 'account_id'),
      patients: readOptionalList(map, 'patients', (element) =>
        Patients.fromJson(objectElement(element)),
      ),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      errorCode: this.errorCode,
      errorMessage: this.errorMessage,
      user_id: this.userId,
      account_id: this.accountId,
    };
    if (this.patients !== null) json.patients = this.patients.map((row) => row.toJson());
    return json;
  }
}
