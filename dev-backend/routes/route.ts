// What a route is, the two ways to declare one, and the merge of the areas'
// routes into one table. Every authenticated route refuses alike, before its
// handler runs: 401 without a bearer token that "/api/init-sdk" handed out,
// 400 for a body that does not fit its schema, 403 when the body's
// "account_id" is not the backend's. A path may hold one named segment
// (":userId"), at its end or between fixed parts, which the handler gets
// decoded. A route that takes a resident's user id names the body key or
// segment that holds it: an account linked to a resident by its Cadora ID
// sends its own id there, and the handler gets the resident's.
import { timingSafeEqual } from 'node:crypto';
import { checkBody, type BodySchema, type Infer } from '../schema.ts';
import type { DevClock, DevState } from '../state.ts';
import { residentIdOf } from '../state/accounts.ts';
import type { RecordedRequest } from '../types.ts';

export interface RouteReply {
  readonly status: number;
  /** Sent as JSON. */
  readonly body: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

export type Method = 'GET' | 'POST';

type BodyOf<S> = S extends BodySchema ? Infer<S> : undefined;

export interface RouteContext<B> {
  readonly request: RecordedRequest;
  /** The body, checked against the route's schema. */
  readonly body: B;
  /** The path's named segment, decoded ({} for a path without one). */
  readonly params: Readonly<Record<string, string>>;
  /** The state of the facility the request belongs to. */
  readonly state: DevState;
  /** The backend clock's now, ms since the epoch: for every time a route writes. */
  now(): number;
}

type Handler<B> = (context: RouteContext<B>) => RouteReply | Promise<RouteReply>;

export interface Route {
  readonly method: Method;
  /** The path as declared; a ":name" segment in it stands for any one segment there. */
  readonly path: string;
  /** Whether a request's path (as received, still encoded) is this route's. */
  matches(path: string): boolean;
  /** Needs a bearer token that "/api/init-sdk" handed out. */
  readonly authenticated: boolean;
  /** The body's shape; null for a route without a body. */
  readonly body: BodySchema | null;
  /** The body key or path segment that names a resident; null when none does. */
  readonly resident: string | null;
  serve(request: RecordedRequest, state: DevState, clock: DevClock): Promise<RouteReply>;
}

/** A refusal: the status, repeated as "errorCode", with its message. */
export function refusal(status: number, errorMessage: string): RouteReply {
  return { status, body: { errorCode: status, errorMessage } };
}

/**
 * A refusal in a 200 answer, as the backend gives a request it understood
 * but will not carry out: a non-zero "errorCode" and the reason.
 */
export function refusedInAnswer(errorMessage: string, errorCode = 1): RouteReply {
  return { status: 200, body: { errorCode, errorMessage } };
}

/** Compares in constant time, so that a guessed token or key learns nothing from timing. */
export function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Whether the request carries a bearer token that "/api/init-sdk" handed out. */
function knownBearer(request: RecordedRequest, state: DevState): boolean {
  const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
  if (!match) return false;
  const given = match[1];
  return state.issuedAccessTokens.some((token) => sameText(given, token));
}

/** A path's fixed parts around its named segment, when it has one, and the segment's name. */
interface PathForm {
  readonly prefix: string;
  readonly param: string | null;
  /** What follows the named segment ('' when it ends the path). */
  readonly suffix: string;
}

function pathForm(path: string): PathForm {
  const match = /^([^:]*\/):([A-Za-z]\w*)(\/[^:]*)?$/.exec(path);
  return match
    ? { prefix: match[1], param: match[2], suffix: match[3] ?? '' }
    : { prefix: path, param: null, suffix: '' };
}

/** The encoded segment a path gives the form's parameter; undefined when the path is not the form's. */
function segmentOf(form: PathForm, path: string): string | undefined {
  if (form.param === null) return path === form.prefix ? '' : undefined;
  const { prefix, suffix } = form;
  if (path.length < prefix.length + suffix.length) return undefined;
  if (!path.startsWith(prefix) || !path.endsWith(suffix)) return undefined;
  const segment = path.slice(prefix.length, path.length - suffix.length);
  return segment === '' || segment.includes('/') ? undefined : segment;
}

/** The form's parameter, decoded; null when the segment does not decode. */
function paramsOf(form: PathForm, path: string): Record<string, string> | null {
  const segment = segmentOf(form, path);
  if (form.param === null || segment === undefined) return {};
  try {
    return { [form.param]: decodeURIComponent(segment) };
  } catch {
    return null;
  }
}

interface RouteSpec<S> {
  readonly method?: Method;
  readonly path: string;
  readonly body: S;
  /**
   * The body key or the path's segment that holds a resident's user id. A
   * bedside device signed in with its own account sends that account's id;
   * once the account is linked to a resident, the handler gets the
   * resident's id there instead.
   */
  readonly resident?: string;
}

/** The body with its resident key read as the resident's id; other values as they are. */
function withResident(body: unknown, key: string, state: DevState): unknown {
  if (typeof body !== 'object' || body === null) return body;
  const given = (body as Record<string, unknown>)[key];
  return typeof given === 'string' ? { ...body, [key]: residentIdOf(state, given) } : body;
}

function declare<S extends BodySchema | null>(
  spec: RouteSpec<S>,
  authenticated: boolean,
  handle: (context: RouteContext<unknown>) => RouteReply | Promise<RouteReply>,
): Route {
  const { path, body: schema } = spec;
  const form = pathForm(path);
  const resident = spec.resident ?? null;
  const residentInPath = resident !== null && resident === form.param;
  if (
    resident !== null &&
    !residentInPath &&
    !(schema !== null && Object.hasOwn(schema, resident))
  ) {
    throw new Error(`${path}: the resident key "${resident}" is neither in the body nor the path`);
  }
  const readResident = (state: DevState, params: Record<string, string>, body: unknown) => {
    if (resident === null) return { params, body };
    if (residentInPath) {
      return { params: withResident(params, resident, state) as Record<string, string>, body };
    }
    return { params, body: withResident(body, resident, state) };
  };
  return {
    method: spec.method ?? 'POST',
    path,
    matches: (requested) => segmentOf(form, requested) !== undefined,
    authenticated,
    body: schema,
    resident,
    async serve(request, state, clock) {
      if (authenticated && !knownBearer(request, state)) {
        return refusal(401, 'Invalid or missing access token');
      }
      const params = paramsOf(form, request.path);
      if (params === null) return refusal(400, 'The path does not decode');
      let body: unknown = undefined;
      if (schema !== null) {
        const checked = checkBody(schema, request.body);
        if (!checked.ok) return refusal(400, checked.message);
        body = checked.value;
      }
      const read = readResident(state, params, body);
      return handle({ request, ...read, state, now: () => clock.now() });
    },
  };
}

/**
 * A route behind the bearer token. With a body schema, the body must also
 * carry the backend's "account_id" (checked here, not in the schema).
 */
export function authenticatedRoute<const S extends BodySchema | null>(
  spec: RouteSpec<S> & {
    readonly handle: Handler<S extends BodySchema ? BodyOf<S> & { account_id: string } : undefined>;
  },
): Route {
  return declare(spec, true, (context) => {
    if (spec.body !== null) {
      const accountId = (context.body as { account_id?: unknown }).account_id;
      if (
        typeof accountId !== 'string' ||
        !sameText(accountId, context.state.credentials.accountId)
      ) {
        return refusal(403, 'Unknown account_id');
      }
    }
    // Checked above: the body fits the schema and names the backend's account.
    return spec.handle(context as never);
  });
}

/** A route anyone may call ("/api/init-sdk", which hands out the tokens); its body is checked alike. */
export function publicRoute<const S extends BodySchema | null>(
  spec: RouteSpec<S> & { readonly handle: Handler<BodyOf<S>> },
): Route {
  return declare(spec, false, (context) => spec.handle(context as RouteContext<BodyOf<S>>));
}

export interface RouteTable {
  readonly routes: readonly Route[];
  /** The route for the request; 'wrong method' when the path is served for other methods only. */
  find(method: string, path: string): Route | 'wrong method' | undefined;
}

/**
 * One table from the areas' routes; a method and path declared twice stops
 * the start. A fixed path is found before one with a named segment.
 */
export function mergeRoutes(...areas: readonly (readonly Route[])[]): RouteTable {
  const byKey = new Map<string, Route>();
  const paths = new Set<string>();
  for (const route of areas.flat()) {
    const key = `${route.method} ${route.path}`;
    if (byKey.has(key)) throw new Error(`Route registered twice: ${key}`);
    byKey.set(key, route);
    paths.add(route.path);
  }
  const routes = [...byKey.values()];
  const withSegment = routes.filter((route) => pathForm(route.path).param !== null);
  return {
    routes,
    find(method, path) {
      const route =
        byKey.get(`${method} ${path}`) ??
        withSegment.find((r) => r.method === method && r.matches(path));
      if (route) return route;
      return paths.has(path) || withSegment.some((r) => r.matches(path))
        ? 'wrong method'
        : undefined;
    },
  };
}
