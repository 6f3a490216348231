// A small typed client of the backend's control endpoint (scheme in
// harness.ts), for browser tests:
//
//   const facility = await createFacility('http://127.0.0.1:8787', { fixture: 'demo' });
//   await context.setExtraHTTPHeaders(facilityHeaders(facility));
//   await script(facility, { path: '/api/init-sdk', reply: { status: 503 }, times: 1 });
//   ... drive the page ...
//   expect((await requests(facility)).map((r) => r.path)).toContain('/api/init-sdk');
//   await removeFacility(facility);
//
// Plain fetch, no Node modules beyond it.
import type { Seed } from './state.ts';
import type { JsonScript, RecordedRequest } from './types.ts';

/** The header that puts a request into a test's facility. */
export const facilityHeader = 'x-harness-facility';

export interface TestFacility {
  /** The backend's address, without a trailing slash. */
  readonly baseUrl: string;
  readonly id: string;
}

/** Records to seed; `fixture: 'demo'` seeds the demo facility first. */
export interface HarnessSeed extends Seed {
  readonly fixture?: 'demo';
}

async function call(
  baseUrl: string,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<unknown> {
  const reply = await fetch(`${baseUrl}/__harness${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await reply.json()) as { errorMessage?: unknown };
  if (!reply.ok) {
    throw new Error(`${method} /__harness${path}: ${reply.status} ${String(answer.errorMessage)}`);
  }
  return answer;
}

const facilityPath = (facility: TestFacility, rest = ''): string =>
  `/facilities/${encodeURIComponent(facility.id)}${rest}`;

/** A fresh, empty facility (seeded when `seed` is given). */
export async function createFacility(
  baseUrl: string,
  seedWith?: HarnessSeed,
): Promise<TestFacility> {
  const base = baseUrl.replace(/\/+$/, '');
  const { id } = (await call(base, 'POST', '/facilities')) as { id: string };
  const facility = { baseUrl: base, id };
  if (seedWith) await seed(facility, seedWith);
  return facility;
}

/** The headers every request of the test must carry (`context.setExtraHTTPHeaders`). */
export function facilityHeaders(facility: TestFacility): Record<string, string> {
  return { [facilityHeader]: facility.id };
}

export async function seed(facility: TestFacility, records: HarnessSeed): Promise<void> {
  await call(facility.baseUrl, 'POST', facilityPath(facility, '/seed'), records);
}

/** Adds a scripted reply; scripts are tried in the order given. */
export async function script(facility: TestFacility, scripted: JsonScript): Promise<void> {
  await call(facility.baseUrl, 'POST', facilityPath(facility, '/script'), scripted);
}

/** What the facility received, oldest first. */
export async function requests(facility: TestFacility): Promise<RecordedRequest[]> {
  const answer = (await call(facility.baseUrl, 'GET', facilityPath(facility, '/requests'))) as {
    requests: RecordedRequest[];
  };
  return answer.requests;
}

export async function removeFacility(facility: TestFacility): Promise<void> {
  await call(facility.baseUrl, 'DELETE', facilityPath(facility));
}
