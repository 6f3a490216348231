// The control endpoint's socket operations for one facility (scheme in
// harness.ts): the socket log, frames pushed to the app, closes, drops,
// refused upgrades and held stop receipts. Each body is checked whole before
// anything is sent, so a refused one changes nothing.
import type { Facility } from './facility.ts';
import { isObject, ok, wrongMethod, type AreaControl } from './harness-requests.ts';
import { refusal, type RouteReply } from './routes/route.ts';
import { checkBody, optional, type Infer } from './schema.ts';
import type { SocketFilter, SocketLog } from './types.ts';

const filterSchema = optional({ role: 'string?', userId: 'id?', facilityId: 'integer?' });

const pushSchema = { frame: 'any', to: filterSchema } as const;
const closeSchema = { code: 'integer', reason: 'string?', to: filterSchema } as const;
const dropSchema = { to: filterSchema } as const;
const refuseSchema = { status: 'integer', times: 'integer' } as const;
const stopReceiptsSchema = { hold: 'boolean' } as const;

/** The statuses an upgrade may be refused with. */
const refusalStatuses: readonly number[] = [401, 403, 503];
const mostRefusals = 100;

/** The longest close reason a close frame carries, in UTF-8 bytes. */
const longestCloseReason = 123;

/**
 * Whether a close frame may carry `code`: 1000 to 4999 but for the codes
 * that stand for "none sent" and "connection cut" (1005, 1006), the
 * reserved 1004 and the ranges kept for the protocol itself (1015 to 2999).
 */
function sendableCloseCode(code: number): boolean {
  return (
    (code >= 1000 && code <= 1014 && ![1004, 1005, 1006].includes(code)) ||
    (code >= 3000 && code <= 4999)
  );
}

type CheckedFilter =
  | { readonly ok: true; readonly to: SocketFilter }
  | { readonly ok: false; readonly refusal: RouteReply };

function checkFilter(to: Infer<typeof filterSchema>): CheckedFilter {
  if (to == null) return { ok: true, to: {} };
  const { role, userId, facilityId } = to;
  if (role != null && role !== 'admin' && role !== 'patient') {
    return { ok: false, refusal: refusal(400, 'to.role must be "admin" or "patient"') };
  }
  return {
    ok: true,
    to: {
      ...(role != null && { role }),
      ...(userId != null && { userId }),
      ...(facilityId != null && { facilityId }),
    },
  };
}

function socketLog(facility: Facility): SocketLog[] {
  return facility.webSockets.map((s) => ({
    id: s.id,
    path: s.path,
    query: { ...s.query },
    identity: { ...s.identity },
    openedAt: s.openedAt,
    closedAt: s.closedAt,
    closeCode: s.closeCode,
    received: s.received.map((frame) => ({ ...frame })),
  }));
}

function push(facility: Facility, body: unknown): RouteReply {
  const checked = checkBody(pushSchema, body);
  if (!checked.ok) return refusal(400, checked.message);
  const { frame } = checked.value;
  if (typeof frame !== 'string' && !isObject(frame)) {
    return refusal(400, 'frame must be an object or a text');
  }
  const to = checkFilter(checked.value.to);
  if (!to.ok) return to.refusal;
  // A text goes as it is, so that a test can send what JSON.stringify never makes.
  const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
  return { status: 200, body: { count: facility.sockets.push(text, to.to) } };
}

function close(facility: Facility, body: unknown): RouteReply {
  const checked = checkBody(closeSchema, body);
  if (!checked.ok) return refusal(400, checked.message);
  const { code, reason } = checked.value;
  if (!sendableCloseCode(code)) {
    return refusal(
      400,
      'code must be one a close frame may carry: 1000 to 1003, 1007 to 1014 or 3000 to 4999',
    );
  }
  if (reason != null && Buffer.byteLength(reason, 'utf8') > longestCloseReason) {
    return refusal(400, `reason must be at most ${longestCloseReason} bytes in UTF-8`);
  }
  const to = checkFilter(checked.value.to);
  if (!to.ok) return to.refusal;
  return { status: 200, body: { count: facility.sockets.close(code, reason ?? '', to.to) } };
}

function drop(facility: Facility, body: unknown): RouteReply {
  const checked = checkBody(dropSchema, body ?? {});
  if (!checked.ok) return refusal(400, checked.message);
  const to = checkFilter(checked.value.to);
  if (!to.ok) return to.refusal;
  return { status: 200, body: { count: facility.sockets.drop(to.to) } };
}

function refuse(facility: Facility, body: unknown): RouteReply {
  const checked = checkBody(refuseSchema, body);
  if (!checked.ok) return refusal(400, checked.message);
  const { status, times } = checked.value;
  if (!refusalStatuses.includes(status)) {
    return refusal(400, 'status must be 401, 403 or 503');
  }
  if (times < 1 || times > mostRefusals) {
    return refusal(400, `times must lie between 1 and ${mostRefusals}`);
  }
  facility.sockets.refuse(status, times);
  return ok;
}

function holdStopReceipts(facility: Facility, body: unknown): RouteReply {
  const checked = checkBody(stopReceiptsSchema, body);
  if (!checked.ok) return refusal(400, checked.message);
  facility.sockets.holdReceipts(checked.value.hold);
  return ok;
}

const operations: ReadonlyMap<string, (facility: Facility, body: unknown) => RouteReply> = new Map([
  ['push', push],
  ['close', close],
  ['drop', drop],
  ['refuse', refuse],
  ['stop-receipts', holdStopReceipts],
]);

/** "sockets" (GET: the log) and "sockets/<operation>" (POST); `rest` is what follows "sockets". */
export const socketControl: AreaControl = (facility, method, rest, body) => {
  if (rest.length === 0) {
    return method === 'GET' ? { status: 200, body: { sockets: socketLog(facility) } } : wrongMethod;
  }
  const operation = rest.length === 1 ? operations.get(rest[0]) : undefined;
  if (!operation) return refusal(404, 'Not found');
  return method === 'POST' ? operation(facility, body) : wrongMethod;
};
