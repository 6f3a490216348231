// The local stand-in for the operator's backend: HTTP (or HTTPS) and
// WebSocket on loopback, with in-memory state and a harness through which
// tests script replies and read back what the app sent.
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { corsHeaders, preflight } from './cors.ts';
import { routes } from './routes.ts';
import { createDevState, type DevState } from './state.ts';
import { makeSelfSignedCertificate } from './tls.ts';
import type {
  DevBackend,
  DevBackendHarness,
  DevBackendOptions,
  DropMode,
  RecordedRequest,
  RecordedWebSocket,
  ScriptedReply,
  ScriptOptions,
} from './types.ts';

export type * from './types.ts';

interface Script {
  readonly path: string;
  readonly method: string | undefined;
  readonly reply: ScriptedReply;
  remaining: number;
}

interface LiveWebSocket {
  readonly record: { path: string; query: Record<string, string>; frames: string[] };
  readonly socket: WebSocket;
}

class Harness implements DevBackendHarness {
  private readonly createState: () => DevState;
  private scripts: Script[] = [];
  private recorded: RecordedRequest[] = [];
  private sockets: LiveWebSocket[] = [];
  /** Releases of connections held open by delays and hangs. */
  private readonly held = new Set<() => void>();
  state: DevState;

  constructor(createState: () => DevState) {
    this.createState = createState;
    this.state = createState();
  }

  script(path: string, reply: ScriptedReply, options: ScriptOptions = {}): void {
    this.scripts.push({
      path,
      method: options.method?.toUpperCase(),
      reply,
      remaining: options.times ?? Number.POSITIVE_INFINITY,
    });
  }

  get requests(): readonly RecordedRequest[] {
    return this.recorded;
  }

  requestsTo(path: string, method?: string): RecordedRequest[] {
    const wanted = method?.toUpperCase();
    return this.recorded.filter(
      (r) => r.path === path && (wanted === undefined || r.method === wanted),
    );
  }

  get webSockets(): readonly RecordedWebSocket[] {
    return this.sockets.map((s) => s.record);
  }

  reset(): void {
    this.scripts = [];
    this.recorded = [];
    this.releaseConnections();
    this.state = this.createState();
  }

  record(request: RecordedRequest): void {
    this.recorded.push(request);
  }

  /** The script for this request, counted as used; undefined when none applies. */
  take(path: string, method: string): ScriptedReply | undefined {
    const script = this.scripts.find(
      (s) =>
        s.remaining > 0 &&
        s.path === path &&
        (s.method === undefined ? method !== 'OPTIONS' : s.method === method),
    );
    if (!script) return undefined;
    script.remaining -= 1;
    return script.reply;
  }

  /** Keeps `socket` waiting for `ms`; false when the wait was cut short. */
  wait(socket: Socket, ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const finish = (completed: boolean): void => {
        clearTimeout(timer);
        socket.off('close', onClose);
        this.held.delete(release);
        resolve(completed);
      };
      const onClose = (): void => finish(false);
      const release = (): void => {
        finish(false);
        socket.destroy();
      };
      const timer = setTimeout(() => finish(true), ms);
      socket.once('close', onClose);
      this.held.add(release);
    });
  }

  /** Keeps `socket` open without an answer until a reset or close. */
  hold(socket: Socket): void {
    const release = (): void => {
      this.held.delete(release);
      socket.destroy();
    };
    socket.once('close', () => this.held.delete(release));
    this.held.add(release);
  }

  addWebSocket(request: IncomingMessage, socket: WebSocket): void {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const live: LiveWebSocket = {
      record: { path: url.pathname, query: Object.fromEntries(url.searchParams), frames: [] },
      socket,
    };
    this.sockets.push(live);
    socket.on('message', (data, isBinary) => {
      if (!isBinary) live.record.frames.push(Buffer.from(data as Buffer).toString('utf8'));
    });
  }

  releaseConnections(): void {
    for (const release of [...this.held]) release();
    for (const { socket } of this.sockets) socket.terminate();
    this.sockets = [];
  }
}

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

function send(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Readonly<Record<string, string>> = {},
): void {
  const isText = typeof body === 'string';
  const text = isText ? body : body === undefined ? '' : JSON.stringify(body);
  const payload = Buffer.from(text, 'utf8');
  const contentType: Record<string, string> =
    text === ''
      ? {}
      : {
          'content-type': isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
        };
  response.writeHead(status, {
    ...corsHeaders(request),
    ...contentType,
    ...lowerCaseKeys(headers),
    'content-length': String(payload.length),
  });
  response.end(payload);
}

async function perform(
  harness: Harness,
  reply: ScriptedReply,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const socket = request.socket;
  if (reply.delayMs !== undefined && reply.delayMs > 0) {
    if (!(await harness.wait(socket, reply.delayMs))) return;
  }
  if (reply.hang) {
    harness.hold(socket);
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
    send(request, response, reply.status ?? 200, reply.body, reply.headers);
    return;
  }
  // Announce the whole body, send part of it, then cut the connection.
  const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? null);
  const payload = Buffer.from(text, 'utf8');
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

async function handle(
  harness: Harness,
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
  };
  harness.record(recorded);

  const scripted = harness.take(recorded.path, method);
  if (scripted) {
    await perform(harness, scripted, request, response);
    return;
  }
  if (method === 'OPTIONS') {
    const answer = preflight(request);
    response.writeHead(answer.status, { ...answer.headers, 'content-length': '0' });
    response.end();
    return;
  }
  const route = routes[recorded.path];
  if (!route) {
    send(request, response, 404, { errorCode: 404, errorMessage: 'Not found' });
    return;
  }
  const reply = await route(recorded, harness.state);
  send(request, response, reply.status, reply.body, reply.headers);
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
  const harness = new Harness(options.createState ?? (() => createDevState(options.credentials)));

  const onRequest = (request: IncomingMessage, response: ServerResponse): void => {
    handle(harness, request, response).catch(() => {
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
  server.on('upgrade', (request: IncomingMessage, socket: Socket, head: Buffer) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (path !== '/ws') {
      socket.destroy();
      return;
    }
    webSockets.handleUpgrade(request, socket, head, (ws) => harness.addWebSocket(request, ws));
  });

  const { port } = await listen(server, options.port ?? 0);
  const scheme = tls ? 'https' : 'http';
  let closing: Promise<void> | undefined;

  return {
    url: `${scheme}://127.0.0.1:${port}`,
    wsUrl: `${tls ? 'wss' : 'ws'}://127.0.0.1:${port}`,
    port,
    certificate: tls?.cert,
    harness,
    close(): Promise<void> {
      closing ??= new Promise<void>((resolve) => {
        harness.releaseConnections();
        webSockets.close();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
