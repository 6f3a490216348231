// What the backend request services share beyond the pipeline: the usual
// declarations of their reads and writes, the mapping of a read made for a screen, how a
// write answered with a code and a reason is judged, and the API-error
// blocks of a refused answer.
import { FormatError, readString, type JsonMap } from '../model/json-read';
import { logApiError } from '../utils/api-error-log';
import {
  commonHeaders,
  defaultRequestTimeoutMs,
  errorText,
  noTimeLimit,
  readEndpoint,
  writeEndpoint,
  type Endpoint,
  type EndpointDeclaration,
  type ReplyReader,
  type RequestModel,
  type RequestOutcome,
  type RequestPipeline,
  type StatusFilter,
  type TokenSource,
} from '../utils/request-pipeline';
import { failOrFallback, type ScreenContext } from '../utils/screen-context';

type ServiceDeclarationOverrides<T> = Partial<EndpointDeclaration<T, string | null>>;

/**
 * The endpoints of a service whose requests take their token from one
 * source: POST, the common headers, 200 and 201 read. A read keeps the
 * default time limit (it is safe to repeat); a write has none of its own,
 * since a write given up on may still be carried out, and its retry would
 * then be carried out twice.
 */
export interface ServiceEndpoints {
  read<T>(
    path: string,
    read: ReplyReader<T>,
    overrides?: ServiceDeclarationOverrides<T>,
  ): Endpoint<T, string | null, 'read'>;
  write<T>(
    path: string,
    read: ReplyReader<T>,
    overrides?: ServiceDeclarationOverrides<T>,
  ): Endpoint<T, string | null, 'write'>;
}

/** The endpoints of a service whose requests take their token from `token`. */
export function serviceEndpoints(token: TokenSource<string | null>): ServiceEndpoints {
  const declaration = <T>(
    path: string,
    read: ReplyReader<T>,
    timeoutMs: number | typeof noTimeLimit,
    overrides: ServiceDeclarationOverrides<T>,
  ): EndpointDeclaration<T, string | null> => ({
    path,
    token,
    headers: commonHeaders,
    read,
    timeoutMs,
    ...overrides,
  });
  return {
    read: (path, read, overrides = {}) =>
      readEndpoint(declaration(path, read, defaultRequestTimeoutMs, overrides)),
    write: (path, read, overrides = {}) =>
      writeEndpoint(declaration(path, read, noTimeLimit, overrides)),
  };
}

/**
 * A read made for a screen: the answer as read, whatever its code; a
 * failure on the way by step 7 (its text and `SilentAbort` while the screen
 * is shown, null once it is gone); another status or no token, null. The
 * read ends with the screen's owner.
 */
export async function readForScreen<T>(
  pipeline: RequestPipeline,
  context: ScreenContext | null,
  endpoint: Endpoint<T, string | null, 'read'>,
  request: RequestModel,
): Promise<T | null> {
  const outcome = await pipeline.send(endpoint, request, { owner: context?.owner ?? null });
  switch (outcome.kind) {
    case 'answered':
      return outcome.value;
    case 'failed':
      return failOrFallback(context, outcome.error, null);
    default:
      return null;
  }
}

export type WriteVerdict =
  | { readonly kind: 'accepted' }
  /** Refused, with the server's reason to show. */
  | { readonly kind: 'refused'; readonly reason: string }
  /** Refused with no text to show: the answer does not read as a refusal either. */
  | { readonly kind: 'refusedWithoutReason'; readonly error: FormatError };

/**
 * Judges the decoded answer by its "errorCode" as decoded: only the number 0
 * accepts (the text "0", null or a missing code refuse). A refusal carries
 * "errorMessage" when it is a text.
 */
export function judgeWrite(json: JsonMap): WriteVerdict {
  if (json.errorCode === 0) return { kind: 'accepted' };
  try {
    return { kind: 'refused', reason: readString(json, 'errorMessage') };
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    return { kind: 'refusedWithoutReason', error };
  }
}

/**
 * Every reply comes back as its status, its body never decoded (nor logged
 * by the pipeline): for writes judged by their status alone.
 */
export const judgedByStatus: StatusFilter = () => false;

/**
 * The outcome of a write declared `judgedByStatus`: true for a 200 or 201,
 * whatever its body; any other status and a failure on the way give false,
 * logged; no token gives false.
 */
export function judgeByStatus(outcome: RequestOutcome<unknown, string | null>): boolean {
  switch (outcome.kind) {
    case 'otherStatus':
      if (outcome.status === 200 || outcome.status === 201) return true;
      logRefusedAnswer(outcome);
      return false;
    case 'failed':
      logApiError(outcome.url, outcome.requestBody, { error: errorText(outcome.error) });
      return false;
    default:
      return false;
  }
}

/** An answer as the pipeline gives it back. */
interface Answer {
  readonly url: string;
  readonly requestBody: string;
  readonly status: number;
  readonly reply: { readonly body: string };
}

/** The API-error block of an answer the operation refuses: its status and the body's length. */
export function logRefusedAnswer(answer: Answer): void {
  logApiError(answer.url, answer.requestBody, {
    statusCode: answer.status,
    responseBody: answer.reply.body,
  });
}

/** The API-error block of an answer that turned out not to read. */
export function logUnreadableAnswer(answer: Answer, error: unknown): void {
  logApiError(answer.url, answer.requestBody, { error: errorText(error) });
}
