// How one post of an observation action ended, as the send-or-queue decision
// and the offline queue's drain act on it.
import type { ObservationActionResponse } from './observation-action-response';

function member<const N extends string>(name: N) {
  return Object.freeze({ name, toString: () => `ObservationFailureKind.${name}` });
}

/** Why an observation action was not taken. Members are compared by identity. */
export const ObservationFailureKind = Object.freeze({
  /** No network: the post could not be made or broke off. */
  networkFailure: member('networkFailure'),
  /** The backend has no such observation (answer 404). */
  notActiveSession: member('notActiveSession'),
  /** The backend refused the action. */
  permanentFailure: member('permanentFailure'),
  /** Anything else, or no token while online. */
  unknown: member('unknown'),
});

export type ObservationFailureKind =
  (typeof ObservationFailureKind)[keyof typeof ObservationFailureKind];

export interface ObservationSendOutcomeFields {
  readonly kind?: ObservationFailureKind | null;
  readonly status?: number | null;
  readonly response?: ObservationActionResponse | null;
  readonly error?: unknown;
}

/** The outcome of one post; each member is set only where the post's classification sets it. */
export class ObservationSendOutcome {
  /** Null: the backend took the action. */
  readonly kind: ObservationFailureKind | null;
  /** The HTTP status, where it matters. */
  readonly status: number | null;
  /** The reply, where one was read. */
  readonly response: ObservationActionResponse | null;
  /** The error of a post that failed on its way; undefined when there is none. */
  readonly error: unknown;

  constructor(fields: ObservationSendOutcomeFields = {}) {
    this.kind = fields.kind ?? null;
    this.status = fields.status ?? null;
    this.response = fields.response ?? null;
    this.error = fields.error;
  }

  get isSuccess(): boolean {
    return this.kind === null;
  }

  /** A failure of `kind` with nothing else. */
  static failure(kind: ObservationFailureKind): ObservationSendOutcome {
    return new ObservationSendOutcome({ kind });
  }
}
