import { decodeJson } from '../../model/json-decode';
import type { HttpResponse } from './types';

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

// Reply bodies decode like socket frames: through the core's one decoder,
// which records the numbers written with a fraction for the integer rule and
// fails without quoting the body.
export { decodeJson };
