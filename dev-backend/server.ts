// The local stand-in for the operator's backend: HTTP (or HTTPS) and
// WebSocket on loopback, with in-memory state and a harness through which
// tests script replies and read back what the app sent: in process for unit
// tests (`harness`), over HTTP for browser tests (harness.ts).
import {
  createServer as createHttpServer,
  STATUS_CODES,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer } from 'ws';
import { corsHeaders, preflight } from './cors.ts';
import type { Facility } from './facility.ts';
import { control, FacilityRegistry, harnessPrefix, refusedCaller } from './harness.ts';
import { routeTable } from './routes/index.ts';
import { refusal, type RouteReply } from './routes/route.ts';
import { createDevState, devCredentials, systemClock, type DevClock } from './state.ts';
import { systemScheduler } from '../src/platform/clock/system-clock.ts';
import { makeSelfSignedCertificate } from './tls.ts';
import type {
  DevBackend,
  DevBackendOptions,
  DropMode,
  RecordedRequest,
  ScriptedReply,
} from './types.ts';

export type * from './types.ts';

function flattenHeaders(headers: IncomingMessage['headers']): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    flat[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

function decodeBody(raw: string): unknown {
  if (raw === '') return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

function lowerCaseKeys(headers: Readonly<Record<string, string>> = {}): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}

function cut(socket: Socket, mode: DropMode): void {
  if (mode === 'reset' && typeof socket.resetAndDestroy === 'function') {
    try {
      socket.resetAndDestroy();
      return;
    } catch {
      // A TLS socket may not support a reset; close it instead.
    }
  }
  socket.destroy();
}

/** A reply body as bytes, and the content type it goes with unless the reply names one. */
function payloadOf(body: unknown, bytes?: readonly number[]): { payload: Buffer; type?: string } {
  if (bytes !== undefined) return { payload: Buffer.from(bytes) };
  const isText = typeof body === 'string';
  const text = isText ? body : body === undefined ? '' : JSON.stringify(body);
  if (text === '') return { payload: Buffer.alloc(0) };
  return {
    payload: Buffer.from(text, 'utf8'),
    type: isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
  };
}

function send(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Readonly<Record<string, string>> = {},
  bytes?: readonly number[],
): void {
  const { payload, type } = payloadOf(body, bytes);
  response.writeHead(status, {
    ...corsHeaders(request),
    ...(type === undefined ? {} : { 'content-type': type }),
    ...lowerCaseKeys(headers),
    'content-length': String(payload.length),
  });
  response.end(payload);
}

async function perform(
  facility: Facility,
  reply: ScriptedReply,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const socket = request.socket;
  if (reply.delayMs !== undefined && reply.delayMs > 0) {
    if (!(await facility.wait(socket, reply.delayMs))) return;
  }
  if (reply.hang) {
    facility.hold(socket);
    return;
  }
  if (reply.raw !== undefined) {
    socket.end(reply.raw);
    return;
  }
  const drop = reply.drop;
  if (drop && drop.afterBodyBytes === undefined) {
    cut(socket, drop.mode ?? 'reset');
    return;
  }
  if (!drop) {
    send(request, response, reply.status ?? 200, reply.body, reply.headers, reply.bodyBytes);
    return;
  }
  // Announce the whole body, send part of it, then cut the connection.
  const { payload } = payloadOf(reply.body ?? null, reply.bodyBytes);
  response.writeHead(reply.status ?? 200, {
    ...corsHeaders(request),
    ...lowerCaseKeys(reply.headers),
    'content-length': String(payload.length),
  });
  response.flushHeaders();
  const part = payload.subarray(0, Math.min(drop.afterBodyBytes ?? 0, payload.length));
  const afterWrite = (): void => {
    // A moment for the client to take in what was sent.
    setTimeout(() => cut(socket, drop.mode ?? 'reset'), 20);
  };
  if (part.length > 0) response.write(part, afterWrite);
  else afterWrite();
}

/** Answers an upgrade request with `status` instead of upgrading, and closes. */
function refuseUpgrade(socket: Socket, status: number): void {
  const reason = STATUS_CODES[status] ?? 'Refused';
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
}

/**
 * Plays a script for "/ws", if one applies: a delay, then a hang (held until
 * a reset), raw bytes, a cut, or a refusal with the scripted status. True
 * when the upgrade is to go ahead.
 */
async function acceptUpgrade(
  facility: Facility,
  recorded: RecordedRequest,
  socket: Socket,
): Promise<boolean> {
  const scripted = facility.take(recorded);
  if (!scripted) return true;
  if (scripted.delayMs !== undefined && scripted.delayMs > 0) {
    if (!(await facility.wait(socket, scripted.delayMs))) return false;
  }
  if (scripted.hang) {
    facility.hold(socket);
    // Read (and drop) what comes, so that a client giving up is noticed:
    // the server's connections are half-open, so its end closes nothing.
    socket.once('end', () => socket.destroy());
    socket.resume();
    return false;
  }
  if (scripted.raw !== undefined) {
    socket.end(scripted.raw);
    return false;
  }
  if (scripted.drop) {
    cut(socket, scripted.drop.mode ?? 'reset');
    return false;
  }
  if (scripted.status !== undefined && scripted.status !== 101) {
    refuseUpgrade(socket, scripted.status);
    return false;
  }
  return true;
}

function sendReply(request: IncomingMessage, response: ServerResponse, reply: RouteReply): void {
  send(request, response, reply.status, reply.body, reply.headers);
}

function isHarnessPath(path: string): boolean {
  return path === harnessPrefix || path.startsWith(`${harnessPrefix}/`);
}

async function handle(
  registry: FacilityRegistry,
  clock: DevClock,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const rawBody = Buffer.concat(chunks).toString('utf8');
  const url = new URL(request.url ?? '/', 'http://127.0.0.1');
  const method = (request.method ?? 'GET').toUpperCase();
  const recorded: RecordedRequest = {
    method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    headers: flattenHeaders(request.headers),
    rawBody,
    body: decodeBody(rawBody),
    receivedAt: clock.now(),
  };

  if (isHarnessPath(recorded.path)) {
    const refused = refusedCaller(request.socket.remoteAddress, recorded.headers.origin);
    if (refused !== undefined) {
      sendReply(request, response, refusal(403, refused));
    } else if (method === 'OPTIONS') {
      answerPreflight(request, response);
    } else {
      sendReply(request, response, control(registry, recorded));
    }
    return;
  }

  const facility = registry.forRequest(recorded.headers);
  if (!facility) {
    sendReply(request, response, refusal(404, 'Unknown test facility'));
    return;
  }
  facility.record(recorded);
  facility.answerBegan(response);
  const held = facility.heldUntilReleased(recorded, request.socket);
  const outcome = held && (await held);
  if (outcome?.kind === 'cut') return;

  const scripted = (outcome?.kind === 'answer' && outcome.reply) || facility.take(recorded);
  if (scripted) {
    await perform(facility, scripted, request, response);
    return;
  }
  if (method === 'OPTIONS') {
    answerPreflight(request, response);
    return;
  }
  const route = routeTable.find(method, recorded.path);
  if (route === undefined) {
    sendReply(request, response, refusal(404, 'Not found'));
    return;
  }
  if (route === 'wrong method') {
    sendReply(request, response, refusal(405, 'Method not allowed'));
    return;
  }
  sendReply(request, response, await route.serve(recorded, facility.state, clock));
}

function answerPreflight(request: IncomingMessage, response: ServerResponse): void {
  const answer = preflight(request);
  response.writeHead(answer.status, { ...answer.headers, 'content-length': '0' });
  response.end();
}

function listen(server: Server, port: number): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve(server.address() as AddressInfo);
    });
  });
}

/** Starts the backend on 127.0.0.1; port 0 (the default) picks a free one. */
export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const tls = options.tls === true ? makeSelfSignedCertificate() : options.tls || undefined;
  const clock = options.clock ?? systemClock;
  const setup = {
    credentials: options.credentials ?? devCredentials,
    clock,
    ...(options.appOrigin === undefined ? {} : { appOrigin: options.appOrigin }),
  };
  const registry = new FacilityRegistry(
    setup,
    options.createState ?? createDevState,
    options.scheduler ?? systemScheduler,
  );

  const onRequest = (request: IncomingMessage, response: ServerResponse): void => {
    handle(registry, clock, request, response).catch(() => {
      if (!response.headersSent) {
        send(request, response, 500, { errorCode: 500, errorMessage: 'Internal error' });
      } else {
        request.socket.destroy();
      }
    });
  };
  const server: Server = tls
    ? createHttpsServer({ key: tls.key, cert: tls.cert }, onRequest)
    : createHttpServer(onRequest);
  // TLS clients that refuse our certificate end the handshake; nothing to do.
  server.on('tlsClientError', () => undefined);

  const webSockets = new WebSocketServer({ noServer: true });
  const pushes =
    options.agitationPushMs === undefined ? undefined : { everyMs: options.agitationPushMs, clock };
  const staffPushes =
    options.staffPushMs === undefined ? undefined : { everyMs: options.staffPushMs, clock };
  server.on('upgrade', (request: IncomingMessage, socket: Socket, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const headers = flattenHeaders(request.headers);
    // A client that gives up on a held or refused upgrade may reset the connection.
    socket.on('error', () => undefined);
    if (url.pathname !== '/ws') {
      socket.destroy();
      return;
    }
    const token = url.searchParams.get('token') ?? undefined;
    // The WebSocket API cannot set the facility header, so a socket belongs
    // to the facility that issued its token, whatever its headers; an
    // upgrade with a token no facility issued is logged where its header
    // says, and refused.
    const facility = registry.forSocketToken(token) ?? registry.forRequest(headers);
    if (!facility) {
      refuseUpgrade(socket, 401);
      return;
    }
    const recorded: RecordedRequest = {
      method: (request.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      rawBody: '',
      body: undefined,
      receivedAt: clock.now(),
    };
    facility.record(recorded);
    const refused = facility.sockets.takeRefusal();
    if (refused !== undefined) {
      refuseUpgrade(socket, refused);
      return;
    }
    // The demo's automatic pushes are the default facility's only: a test's
    // facility gets the frames its test pushes, nothing else.
    const own = facility === registry.defaultFacility;
    void acceptUpgrade(facility, recorded, socket).then((accepted) => {
      if (!accepted) return;
      const identity = facility.socketIdentity(token);
      if (!identity) {
        refuseUpgrade(socket, 401);
        return;
      }
      webSockets.handleUpgrade(request, socket, head, (ws) =>
        facility.sockets.add(
          request,
          ws,
          socket,
          identity,
          own ? pushes : undefined,
          own ? staffPushes : undefined,
        ),
      );
    });
  });

  const { port } = await listen(server, options.port ?? 0);
  const scheme = tls ? 'https' : 'http';
  let closing: Promise<void> | undefined;

  return {
    url: `${scheme}://127.0.0.1:${port}`,
    wsUrl: `${tls ? 'wss' : 'ws'}://127.0.0.1:${port}`,
    port,
    certificate: tls?.cert,
    harness: registry.defaultFacility,
    close(): Promise<void> {
      closing ??= new Promise<void>((resolve) => {
        registry.stopLoads();
        registry.releaseConnections();
        webSockets.close();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
