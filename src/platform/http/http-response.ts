import { FormatError, type HttpResponse } from './types';

/** A reply as the HTTP clients (and their fakes) hand it out. */
export function createHttpResponse(
  status: number,
  headers: Readonly<Record<string, string>>,
  body: string,
): HttpResponse {
  const lowerCased: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const key = name.toLowerCase();
    lowerCased[key] = key in lowerCased ? `${lowerCased[key]}, ${value}` : value;
  }
  return {
    status,
    headers: lowerCased,
    body,
    header: (name) => lowerCased[name.toLowerCase()],
    json: () => decodeJson(body),
  };
}

/**
 * `JSON.parse` with a failure that carries no body text: the engine's own
 * message quotes the start of the body, which must not reach any log.
 */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new FormatError(`reply body is not valid JSON (${text.length} chars)`);
  }
}
