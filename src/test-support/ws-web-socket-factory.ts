// The app's WebSocket factory on the `ws` client, for Node tests against the
// local backend. Addresses under one base can be sent to another, so that
// code that builds its addresses from the build-time WebSocket setting
// reaches the backend on its test port.
import { WebSocket } from 'ws';
import type { WebSocketChannel, WebSocketFactory } from '../platform/websocket/types';
import { WhatwgWebSocketFactory } from '../platform/websocket/whatwg-web-socket-factory';

export class WsWebSocketFactory implements WebSocketFactory {
  private readonly inner = new WhatwgWebSocketFactory(WebSocket);
  private readonly from: string | null;
  private readonly to: string | null;
  /** The addresses asked for, before any retargeting. */
  readonly urls: string[] = [];

  /** With `retarget`, addresses under `from` go to `to` instead. */
  constructor(retarget?: { readonly from: string; readonly to: string }) {
    this.from = retarget ? retarget.from.replace(/\/+$/, '') : null;
    this.to = retarget ? retarget.to.replace(/\/+$/, '') : null;
  }

  connect(url: string): WebSocketChannel {
    this.urls.push(url);
    const { from, to } = this;
    const target =
      from !== null && to !== null && url.startsWith(`${from}/`)
        ? `${to}${url.slice(from.length)}`
        : url;
    return this.inner.connect(target);
  }
}
