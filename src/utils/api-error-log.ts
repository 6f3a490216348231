// The boxed API-error block written to the debug console on every failure
// path of the request services. It tells lengths, never bodies, and no
// header at all: request and reply data stay out of the log.

export interface ApiErrorDetails {
  readonly statusCode?: number;
  readonly responseBody?: string;
  /** The error's text form; only its first line is printed, cut at 80 characters. */
  readonly error?: string;
}

const errorLineLimit = 80;

export function apiErrorLogLines(
  endpoint: string,
  requestBody: string,
  details: ApiErrorDetails = {},
): string[] {
  const lines = [
    `╔══ API ERROR ${'═'.repeat(34)}`,
    `║ ENDPOINT: ${endpoint}`,
    `║ REQUEST:  <${requestBody.length} chars>`,
  ];
  if (details.statusCode !== undefined) lines.push(`║ STATUS:   ${details.statusCode}`);
  if (details.responseBody !== undefined) {
    lines.push(`║ RESPONSE: <${details.responseBody.length} chars>`);
  }
  if (details.error !== undefined) {
    const firstLine = details.error.split(/\r\n|\r|\n/, 1)[0];
    const shown =
      firstLine.length > errorLineLimit ? `${firstLine.slice(0, errorLineLimit)}…` : firstLine;
    lines.push(`║ ERROR:    ${shown}`);
  }
  lines.push(`╚${'═'.repeat(47)}`);
  return lines;
}

export function logApiError(
  endpoint: string,
  requestBody: string,
  details: ApiErrorDetails = {},
): void {
  for (const line of apiErrorLogLines(endpoint, requestBody, details)) console.log(line);
}
