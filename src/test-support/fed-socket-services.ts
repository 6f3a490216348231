// The socket services with a way in for frames: fed straight into their
// message handlers, with no socket (the frame tests, the fuzzer).
import type { WebSocketData } from '../platform/websocket/types';
import { AgitationPlayerWebSocketService } from '../websocket/agitation-player-web-socket-service';
import { AgitationWebSocketService } from '../websocket/agitation-web-socket-service';

export class FedStaffService extends AgitationWebSocketService {
  feed(data: WebSocketData): void {
    this._onMessage(data);
  }
}

export class FedDeviceService extends AgitationPlayerWebSocketService {
  feed(data: WebSocketData): void {
    this._onMessage(data);
  }
}
